/** The day above the first message of that day. */
export function DayLabel({ label }: { label: string }) {
  return (
    <div className="vd-day-label">
      <span className="vd-day-label__box">{label}</span>
    </div>
  );
}
