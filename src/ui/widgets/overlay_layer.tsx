import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '#ui/resources/after_next_paint.ts';
import { overlayBack } from '#ui/resources/overlay_back.ts';
import './overlay_layer.css';

export interface OverlayLayerProps {
  /** The back gesture closes the overlay: the screen underneath stays. */
  onBack(): void;
  /** A tap on the dimmed page around the overlay; without it such a tap does nothing. */
  onBackdropTap?(): void;
  /**
   * Where the content sits on the screen: centred (a dialog), along the bottom (a sheet), all of
   * it, or where the content puts itself (a drop-down menu by its field, lightly dimmed).
   */
  placement: 'centre' | 'bottom' | 'full' | 'anchored';
  /** Stacks the layer above an Ionic overlay it was opened from (those start at 20000). */
  zIndex?: number;
  /**
   * False keeps the overlay drawn but hidden: out of sight, out of reach of taps, focus and
   * assistive technology, and not closed by back. A heavy overlay kept this way opens without
   * being built again. (Hidden with `visibility` alone: toggling `inert` as well would restyle
   * the whole overlay at every opening.)
   */
  shown?: boolean;
  children: ReactNode;
}

/** The element the overlays are drawn into: the app root, outside every card and page. */
function overlayRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * An overlay drawn over the whole screen above a dimming backdrop. It is rendered at the app
 * root because a card's CSS containment would make the card the box of a fixed overlay,
 * clipping it to the card and leaving the rest of the page undimmed.
 */
export function OverlayLayer({ onBack, onBackdropTap, placement, zIndex, shown = true, children }: OverlayLayerProps) {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => (shown ? overlayBack.open(() => onBackRef.current()) : undefined), [shown]);
  // An overlay open while the app root itself is still being mounted finds it only once the
  // tree is in the document (still before the first paint).
  const [root, setRoot] = useState<HTMLElement | null>(() => document.querySelector<HTMLElement>('ion-app'));
  useLayoutEffect(() => setRoot(overlayRoot()), []);
  // Hidden in two steps. The closing frame only makes the overlay transparent, which restyles
  // one element; `visibility`, which takes it out of reach of taps, focus and assistive
  // technology but restyles every element of it, follows once that frame is painted. A control
  // that still has the focus then lets go of it: the browser keeps the focus on an element that
  // `visibility` hides, and it would still take keys.
  const layer = useRef<HTMLDivElement>(null);
  const [kept, setKept] = useState(!shown);
  useEffect(() => {
    if (shown) {
      setKept(false);
      return undefined;
    }
    return afterNextPaint(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && layer.current?.contains(focused)) focused.blur();
      setKept(true);
    });
  }, [shown]);
  if (root === null) return null;

  return createPortal(
    <div ref={layer} className={`vd-overlay vd-overlay--${placement}${shown ? '' : kept ? ' vd-overlay--kept' : ' vd-overlay--closing'}`} style={zIndex === undefined ? undefined : { zIndex }}>
      <div className="vd-overlay__backdrop" aria-hidden="true" onClick={onBackdropTap} />
      {children}
    </div>,
    root,
  );
}
