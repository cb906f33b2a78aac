import './circular_spinner.css';

/**
 * The material circular progress indicator, drawn as Ionic's md spinner is (the same circle, the
 * same two animations) but as plain SVG: the splash shows it at every start of a remembered user,
 * before anything else is set up.
 */
export function CircularSpinner({ className }: { className?: string }) {
  return (
    <span className={className === undefined ? 'vd-spinner' : `vd-spinner ${className}`} aria-hidden="true">
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
