import { Fragment, lazy, Suspense, type ComponentType, type Key, type ReactNode } from 'react';
import type { VirtuosoProps } from 'react-virtuoso';

/** Up to this many rows are drawn as they are; a longer list draws only the rows in sight. */
export const PLAIN_ROWS_UP_TO = 60;
/** Rows enough to fill a phone's screen. */
export const FIRST_DRAWN_ROWS = 20;

// The virtualiser loads only for a list long enough to need it: a returning user's home, with a
// handful of operations, draws without waiting for its code.
const LongList = lazy(() => import('./long_list.tsx').then((module) => ({ default: module.LongList as ComponentType<VirtuosoProps<unknown, unknown>> })));

export interface LazyLongListProps<D> {
  data: readonly D[];
  /** The element the rows scroll in (an IonContent's scroll element), once it is known. */
  customScrollParent: HTMLElement | null;
  computeItemKey(index: number, item: D): Key;
  itemContent(index: number, item: D): ReactNode;
}

/** Rows in a page's own scroll: all of them when they are few, only those in sight when many. */
export function LazyLongList<D>({ data, customScrollParent, computeItemKey, itemContent }: LazyLongListProps<D>) {
  const plain = (rows: readonly D[]) => rows.map((item, index) => <Fragment key={computeItemKey(index, item)}>{itemContent(index, item)}</Fragment>);
  if (data.length <= PLAIN_ROWS_UP_TO) return plain(data);
  // Until the virtualiser is in, the rows of its first drawing show plainly: the same rows, so the
  // list never gets shorter under a finger that scrolled meanwhile (its scroll would be cut back).
  const first = plain(data.slice(0, FIRST_DRAWN_ROWS));
  if (customScrollParent === null) return first;
  return (
    <Suspense fallback={first}>
      <LongList
        customScrollParent={customScrollParent}
        data={data}
        // Its first drawing already holds a screenful, so the rows above do not blink out.
        initialItemCount={FIRST_DRAWN_ROWS}
        computeItemKey={(index, item) => computeItemKey(index, item as D)}
        itemContent={(index, item) => itemContent(index, item as D)}
      />
    </Suspense>
  );
}
