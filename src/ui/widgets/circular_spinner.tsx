import './circular_spinner.css';

/**
 * The material circular progress indicator: an arc that grows and shrinks as it turns, as Ionic's
 * md spinner draws it. It is built from two half rings whose turns make the arc, so that every
 * one of its animations is a rotation of a plain element: the compositor runs them, and the page
 * has no work per frame while the splash waits, where a stroke animation would repaint the
 * spinner on the main thread every frame of a busy start.
 */
export function CircularSpinner({ className }: { className?: string }) {
  return (
    <span className={className === undefined ? 'vd-spinner' : `vd-spinner ${className}`} aria-hidden="true">
      <span className="vd-spinner__layer">
        <span className="vd-spinner__clipper vd-spinner__clipper--left">
          <span className="vd-spinner__ring" />
        </span>
        <span className="vd-spinner__patch">
          <span className="vd-spinner__ring" />
        </span>
        <span className="vd-spinner__clipper vd-spinner__clipper--right">
          <span className="vd-spinner__ring" />
        </span>
      </span>
    </span>
  );
}
