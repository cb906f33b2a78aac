/**
 * The bubble's notch: a 10 × 10 box in the bubble's colour clipped to a triangle, pointing at
 * the bubble's square corner. Incoming (0,0) → (w,0) → (w,h); outgoing (w,0) → (0,0) → (0,h).
 */
export function NotchClipper({ isIncoming }: { isIncoming: boolean }) {
  return (
    <span className={`vd-notch vd-notch--${isIncoming ? 'in' : 'out'}`} aria-hidden="true">
      <span className="vd-notch__shape" />
    </span>
  );
}
