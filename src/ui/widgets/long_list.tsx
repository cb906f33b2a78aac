import { Virtuoso, type VirtuosoProps } from 'react-virtuoso';
import './long_list.css';

/** Pixels of rows kept drawn past each edge of the sight, so a finger's fling meets drawn rows. */
const OVERSCAN_PX = 300;

/**
 * A virtualised list: only the rows in sight, and a margin around them, are drawn. Without a
 * parent to scroll in, it scrolls itself as the page's scroll host (inside an `IonContent` with
 * `scrollY={false}`), so Ionic's pull-to-refresh follows it.
 */
export function LongList<D, C = unknown>(props: VirtuosoProps<D, C>) {
  // Its own scroller spares the list a layout read of the parent's box at every scroll event.
  const className = props.customScrollParent === undefined ? ['ion-content-scroll-host', 'vd-long-list-host', props.className].filter(Boolean).join(' ') : props.className;
  return <Virtuoso overscan={OVERSCAN_PX} {...props} className={className} />;
}
