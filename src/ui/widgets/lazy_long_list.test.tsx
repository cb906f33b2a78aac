/*
 * Checks which rows the list draws on either side of `PLAIN_ROWS_UP_TO`, with and without a scroll
 * element. The virtualised list is recognised by its `virtuoso-item-list` test id, and `drawnRows`
 * reads the rows the same way in both forms so they can be compared.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { mountInDocument, stubResizeObserver, until } from '#src/test_support/dom_mount.ts';
import { FIRST_DRAWN_ROWS, LazyLongList, PLAIN_ROWS_UP_TO } from './lazy_long_list.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The stub has to be in place before the first virtualised list mounts, as that list measures
// itself with a `ResizeObserver`.
beforeAll(stubResizeObserver);

const rows = (count: number) => Array.from({ length: count }, (_, n) => `Operación ${n + 1}`);

/**
 * A null `scroller` stands for a scroll element that is not known yet.
 */
function draw(data: readonly string[], scroller: HTMLElement | null) {
  return mountInDocument(
    <LazyLongList customScrollParent={scroller} data={data} computeItemKey={(index, item) => `${item}-${index}`} itemContent={(_index, item) => <p className="row">{item}</p>} />,
    { sync: true },
  ).container;
}

const drawnRows = (container: HTMLElement) => [...container.querySelectorAll('p.row')].map((row) => row.textContent);

describe('LazyLongList', () => {
  // The limit itself still counts as a short list, so it is tested here and limit + 1 below.
  test.each([1, 5, PLAIN_ROWS_UP_TO])('%i rows are all drawn at once, in order, without waiting for the scroll element', (count) => {
    const container = draw(rows(count), null);
    expect(drawnRows(container)).toEqual(rows(count));
    expect(container.querySelector('[data-testid="virtuoso-item-list"]')).toBeNull();
  });

  test('a longer list draws plainly the rows of the virtualised first drawing until the scroll element it draws in is known', () => {
    const container = draw(rows(PLAIN_ROWS_UP_TO + 1), null);
    expect(drawnRows(container)).toEqual(rows(FIRST_DRAWN_ROWS));
    expect(container.querySelector('[data-testid="virtuoso-item-list"]')).toBeNull();
  });

  test('the virtualised list takes over from the plain rows with the same rows, so the list never gets shorter', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const data = rows(PLAIN_ROWS_UP_TO * 3);
    const container = draw(data, scroller);
    // Read right after the mount, before any waiting, to hold the rows drawn ahead of the
    // takeover.
    const before = drawnRows(container);
    await until(() => container.querySelector('[data-testid="virtuoso-item-list"]'), 'the virtualised list');
    expect(drawnRows(container)).toEqual(before);
    scroller.remove();
  });

  test.each([PLAIN_ROWS_UP_TO + 1, 12_600])('%i rows go to the virtualised list, whose first drawing holds the first few rows', async (count) => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const container = draw(rows(count), scroller);
    await until(() => container.querySelector('[data-testid="virtuoso-item-list"]'), 'the virtualised list');
    const drawn = drawnRows(container);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(PLAIN_ROWS_UP_TO);
    // The number of rows drawn is left open, but they must start at the first one and skip none.
    expect(drawn).toEqual(rows(count).slice(0, drawn.length));
    scroller.remove();
  });
});
