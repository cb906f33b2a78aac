/*
 * Mounts `LongList` with two rows and reads the classes of its outermost element. One case leaves
 * the list to scroll itself and the other gives it a parent, since that choice alone decides
 * whether the scroll host classes are added.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { mountInDocument, stubResizeObserver } from '#src/test_support/dom_mount.ts';
import { LongList } from './long_list.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

beforeAll(stubResizeObserver);

function scrollerClasses(parent: HTMLElement | undefined): string[] {
  const { container } = mountInDocument(<LongList className="trips" customScrollParent={parent} data={['a', 'b']} itemContent={(_index, item) => <p>{item}</p>} />, { sync: true });
  // Without a marked scroller the container's first child is read. If nothing was drawn the result
  // is an empty list, which still fails, because both cases expect `trips`.
  const root = container.querySelector('[data-virtuoso-scroller]') ?? container.firstElementChild;
  return [...(root?.classList ?? [])];
}

describe('LongList', () => {
  test.each([
    { name: 'scrolling itself, it is the page scroll host Ionic looks for, and keeps its own scroll', parent: undefined, has: ['ion-content-scroll-host', 'vd-long-list-host', 'trips'], hasNot: [] },
    { name: 'inside a parent that scrolls, it leaves the scroll host to that parent', parent: 'div', has: ['trips'], hasNot: ['ion-content-scroll-host', 'vd-long-list-host'] },
  ])('$name', ({ parent, has, hasNot }) => {
    const classes = scrollerClasses(parent === undefined ? undefined : document.body.appendChild(document.createElement(parent)));
    for (const name of has) expect(classes).toContain(name);
    for (const name of hasNot) expect(classes).not.toContain(name);
  });
});
