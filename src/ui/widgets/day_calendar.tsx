import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { DayPicker, type DayButtonProps, type Formatters, type Labels } from 'react-day-picker';
import 'react-day-picker/style.css';
import './day_calendar.css';

/** The calendar's days travel as "yyyy-MM-dd". */
export const CALENDAR_DAY_FORMAT = 'yyyy-MM-dd';

/** A "yyyy-MM-dd" text as that local day's midnight, or null. */
export function readCalendarDay(text: string | undefined): Date | null {
  if (text === undefined || text === '') return null;
  const day = parse(text, CALENDAR_DAY_FORMAT, new Date(0));
  return isValid(day) ? day : null;
}

/** The spoken name of a day, as the platform's English calendar says it: "Tuesday, June 2, 2026". */
export function spokenDay(day: Date): string {
  const key = day.getTime();
  let name = SPOKEN.get(key);
  if (name === undefined) {
    name = format(day, 'EEEE, MMMM d, yyyy', { locale: enUS });
    if (SPOKEN.size >= 400) SPOKEN.clear();
    SPOKEN.set(key, name);
  }
  return name;
}

// Each redraw names every day of the month twice (the cell and its button).
const SPOKEN = new Map<number, string>();

// The platform's English texts for the month buttons and the days.
const LABELS: Partial<Labels> = {
  labelNext: () => 'Next month',
  labelPrevious: () => 'Previous month',
  labelDayButton: (date, modifiers) => `${modifiers.today ? 'Today, ' : ''}${spokenDay(date)}${modifiers.selected ? ', selected' : ''}`,
  labelGridcell: (date, modifiers) => `${modifiers?.today === true ? 'Today, ' : ''}${spokenDay(date)}`,
};

// The day numbers without the date library's pattern parsing, 42 times a redraw.
const FORMATTERS: Partial<Formatters> = {
  formatDay: (date) => String(date.getDate()),
};

/**
 * A day's button that a finger's tap does not focus. Focus on a day is calendar state, so a
 * focused day costs a redraw when it takes the focus and another when "Aceptar" takes it away;
 * a tap redraws the calendar once, for the choice. Keys still move the focus from day to day.
 */
function DayButton({ day: _day, modifiers, onKeyDown, ...props }: DayButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const tapped = useRef(false);
  useEffect(() => {
    if (modifiers.focused && !tapped.current) ref.current?.focus();
  }, [modifiers.focused]);
  return (
    <button
      ref={ref}
      {...props}
      onPointerDown={() => (tapped.current = true)}
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        tapped.current = false;
        onKeyDown?.(event);
      }}
    />
  );
}

/**
 * The calendar redraws its whole month for every change; a day whose look, label and focus stay
 * the same keeps its button as it was, so a tap redraws the two days whose choice changed. Its
 * handlers are then an earlier redraw's, which is safe: they read only the day and its flags
 * (which are the same) and the calendar's setters, and a day's focus changes redraw it.
 */
function sameDayButton(before: DayButtonProps, after: DayButtonProps): boolean {
  return (
    before.day.isoDate === after.day.isoDate &&
    before.day.displayMonthId === after.day.displayMonthId &&
    before.modifiers.focused === after.modifiers.focused &&
    before.className === after.className &&
    before.style === after.style &&
    before.disabled === after.disabled &&
    before['aria-disabled'] === after['aria-disabled'] &&
    before['aria-label'] === after['aria-label'] &&
    before.tabIndex === after.tabIndex &&
    before.children === after.children
  );
}

const KeptDayButton = memo(DayButton, sameDayButton);

const COMPONENTS = { DayButton: (props: DayButtonProps) => <KeptDayButton {...props} /> };

export interface DayCalendarProps {
  /** The chosen day, "yyyy-MM-dd". */
  value: string;
  /** The month in view: any day of it. */
  month: Date;
  /** The first and last days that can be chosen, "yyyy-MM-dd". */
  min?: string | undefined;
  max?: string | undefined;
  onChange(value: string): void;
  onMonthChange(month: Date): void;
}

/**
 * One month of day buttons with its previous and next month buttons. A tap redraws this one
 * month of plain buttons, not a three-month strip of components, so it answers within a frame.
 */
export const DayCalendar = memo(function DayCalendar({ value, month, min, max, onChange, onMonthChange }: DayCalendarProps) {
  const bounds = useMemo(() => {
    const first = readCalendarDay(min);
    const last = readCalendarDay(max);
    return {
      ...(first === null ? {} : { startMonth: first }),
      ...(last === null ? {} : { endMonth: last }),
      disabled: [...(first === null ? [] : [{ before: first }]), ...(last === null ? [] : [{ after: last }])],
    };
  }, [min, max]);
  const selected = useMemo(() => readCalendarDay(value) ?? undefined, [value]);
  const select = useCallback((day: Date) => onChange(format(day, CALENDAR_DAY_FORMAT)), [onChange]);
  return (
    <DayPicker
      className="vd-calendar"
      mode="single"
      required
      locale={enUS}
      labels={LABELS}
      selected={selected}
      onSelect={select}
      month={month}
      onMonthChange={onMonthChange}
      formatters={FORMATTERS}
      components={COMPONENTS}
      {...bounds}
    />
  );
});
