import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import './home_pager.css';

/** How long the scroll must rest before it counts as ended where the browser has no scrollend. */
const SCROLL_PAUSE_MS = 150;

export interface PageController {
  /** Shows `page` at once, without animation. */
  jumpTo(page: number): void;
}

export interface HomePagerProps {
  ref?: Ref<PageController>;
  pages: readonly ReactNode[];
  /** The page in sight; the others are inert, so no screen reader, find-in-page or tap reaches them. */
  shown: number;
  /** The page a swipe came to rest on, when it is another. */
  onChangePage(page: number): void;
}

/**
 * Pages side by side, one in sight: a horizontal scroller that snaps to whole pages, so the
 * browser itself does the swipe and no pager code has to load before the first one.
 */
export function HomePager({ ref, pages, shown, onChangePage }: HomePagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      jumpTo(page) {
        const box = scroller.current;
        box?.scrollTo({ left: page * box.clientWidth, behavior: 'instant' });
      },
    }),
    [],
  );
  const onScrollEnd = () => {
    const box = scroller.current;
    if (box === null || box.clientWidth === 0) return;
    const page = Math.round(box.scrollLeft / box.clientWidth);
    if (page !== shown) onChangePage(page);
  };
  const settle = useRef(onScrollEnd);
  settle.current = onScrollEnd;
  useEffect(() => {
    const box = scroller.current;
    if (box === null || 'onscrollend' in window) return;
    // A web view older than Chromium 114 has no scrollend: a pause in the scrolling stands for it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => settle.current(), SCROLL_PAUSE_MS);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      box.removeEventListener('scroll', onScroll);
    };
  }, []);
  return (
    <div className="vd-pager" ref={scroller} onScrollEnd={onScrollEnd}>
      {pages.map((page, index) => (
        <div key={index} className="vd-pager__page" inert={index !== shown}>
          {page}
        </div>
      ))}
    </div>
  );
}
