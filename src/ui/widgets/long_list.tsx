import { Virtuoso, type VirtuosoProps } from 'react-virtuoso';

/** Pixels of rows kept drawn past each edge of the sight, so a finger's fling meets drawn rows. */
const OVERSCAN_PX = 300;

/** A virtualised list: only the rows in sight, and a margin around them, are drawn. */
export function LongList<D, C = unknown>(props: VirtuosoProps<D, C>) {
  return <Virtuoso overscan={OVERSCAN_PX} {...props} />;
}
