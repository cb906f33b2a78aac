/**
 * The bubble's notch: a 10 × 10 right triangle in the bubble's colour pointing at the bubble's
 * square corner, incoming (0,0) → (w,0) → (w,h), outgoing (w,0) → (0,0) → (0,h), with the bubble's
 * shadow. One box draws it: the triangle is its coloured top border meeting a clear side border,
 * and its shadow follows that shape.
 */
export function NotchClipper({ isIncoming }: { isIncoming: boolean }) {
  return <span className={`vd-notch vd-notch--${isIncoming ? 'in' : 'out'}`} aria-hidden="true" />;
}
