import { IonButton, IonIcon } from '@ionic/react';
import { add, calendarOutline, closeCircle, remove, timeOutline, timerOutline, todayOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, startTransition, type ReactNode } from 'react';
import { calendarBounds, calendarOpensOn, clockOpensOn } from '#domain/request_form/schedule_rules.ts';
import type { ReserveLayout, ReserveRow } from '#domain/request_form/reserve_rules.ts';
import { FieldError } from '#ui/widgets/form_fields.tsx';
import { DayCalendar, readCalendarDay } from '#ui/widgets/day_calendar.tsx';
import { IonDatetime } from '#ui/widgets/ionic_deferred/datetime.ts';
import { IonToggle } from '#ui/widgets/ionic_deferred/toggle.ts';
import { OverlayLayer } from '#ui/widgets/overlay_layer.tsx';
import { pickerTheme } from '#ui/themes/picker_theme.ts';
import { afterNextPaint, whenIdle } from '#ui/resources/frame_timing.ts';

interface PickerShellProps {
  /** False keeps the dialog built but hidden, ready for its next opening. */
  shown: boolean;
  heading: string;
  onAccept(): void;
  onCancel(): void;
  children: ReactNode;
}

/** A picker's modal dialog: its heading, the picker, "Cancelar" and "Aceptar"; back cancels it. */
function PickerShell({ shown, heading, onAccept, onCancel, children }: PickerShellProps) {
  const theme = useMemo(pickerTheme, []);
  return (
    <OverlayLayer placement="centre" shown={shown} onBack={onCancel}>
      <div className="vd-picker" role="dialog" aria-modal="true" aria-label={heading} style={theme}>
        <h2 className="vd-picker__heading">{heading}</h2>
        {children}
        <div className="vd-picker__buttons">
          <IonButton fill="clear" className="vd-picker__button" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" className="vd-picker__button" onClick={onAccept}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </OverlayLayer>
  );
}

interface PickerProps {
  shown: boolean;
  /** The value the dialog shows when it opens. */
  opening: string;
  onAccept(value: string): void;
  onCancel(): void;
}

interface CalendarBodyProps {
  shown: boolean;
  opening: string;
  min: string;
  max: string;
  onPick(value: string): void;
}

/**
 * The calendar's days and month, on their own so that a tap on a day redraws only them. Every
 * opening starts from the field's date, whatever was picked and cancelled before; a hidden
 * calendar catches up with its next opening after the closing frame, so that opening it again
 * only shows it.
 */
const CalendarBody = memo(function CalendarBody({ shown, opening, min, max, onPick }: CalendarBodyProps) {
  const [day, setDay] = useState(opening);
  const [monthText, setMonthText] = useState(opening.slice(0, 7));
  const month = useMemo(() => readCalendarDay(`${monthText}-01`) ?? new Date(), [monthText]);
  const startFrom = useCallback((text: string) => {
    setDay(text);
    setMonthText(text.slice(0, 7));
  }, []);
  useLayoutEffect(() => {
    if (shown) startFrom(opening);
  }, [shown, opening, startFrom]);
  useEffect(() => (shown ? undefined : afterNextPaint(() => startFrom(opening))), [shown, opening, startFrom]);
  const choose = useCallback(
    (value: string) => {
      setDay(value);
      onPick(value);
    },
    [onPick],
  );
  const showMonth = useCallback((shownMonth: Date) => setMonthText(format(shownMonth, 'yyyy-MM')), []);
  return <DayCalendar value={day} month={month} min={min} max={max} onChange={choose} onMonthChange={showMonth} />;
});

/** "Seleccione fecha": one month of days. */
const CalendarDialog = memo(function CalendarDialog({ shown, opening, min, max, onAccept, onCancel }: PickerProps & { min: string; max: string }) {
  const picked = useRef(opening);
  useLayoutEffect(() => {
    if (shown) picked.current = opening;
  }, [shown, opening]);
  const pick = useCallback((value: string) => (picked.current = value), []);
  const accept = useCallback(() => onAccept(picked.current), [onAccept]);
  return (
    <PickerShell shown={shown} heading="Seleccione fecha" onCancel={onCancel} onAccept={accept}>
      <CalendarBody shown={shown} opening={opening} min={min} max={max} onPick={pick} />
    </PickerShell>
  );
});

const CLOCK_TIME = /(\d{2}:\d{2})(?::\d{2})?(?:[.+Z-].*)?$/;

/** Brings the clock to `value` unless it already shows it. */
function showValue(picker: HTMLIonDatetimeElement | null, value: string): void {
  if (picker !== null && picker.value !== value) picker.value = value;
}

/**
 * "Seleccione hora": the hour and minute wheels. The value is set on the element rather than
 * through React, so that a turn of a wheel and a closing dialog redraw nothing of ours.
 */
const ClockDialog = memo(function ClockDialog({ shown, opening, onAccept, onCancel }: PickerProps) {
  const picker = useRef<HTMLIonDatetimeElement | null>(null);
  const picked = useRef(opening);
  // Built by the tap itself, the dialog shows at once and its wheels one frame later.
  const [filled, setFilled] = useState(!shown);
  useEffect(() => (filled ? undefined : afterNextPaint(() => setFilled(true))), [filled]);
  // Every opening starts from the field's value; a clock built ahead starts from it too.
  const built = useRef(false);
  useLayoutEffect(() => {
    if (shown) picked.current = opening;
    if (shown || !built.current) showValue(picker.current, opening);
    built.current = picker.current !== null;
  }, [shown, opening, filled]);
  // A hidden dialog catches up with its next opening value after the closing frame.
  useEffect(() => (shown ? undefined : afterNextPaint(() => showValue(picker.current, opening))), [shown, opening]);

  return (
    <PickerShell shown={shown} heading="Seleccione hora" onCancel={onCancel} onAccept={() => onAccept(picked.current)}>
      {filled ? (
        <IonDatetime
          ref={picker}
          presentation="time"
          hourCycle="h23"
          locale="en-US"
          onIonChange={(e) => {
            const raw = typeof e.detail.value === 'string' ? e.detail.value : '';
            const value = CLOCK_TIME.exec(raw.split('T').pop() ?? '')?.[1];
            if (value !== undefined) picked.current = value;
          }}
        />
      ) : (
        <div className="vd-picker__pending vd-picker__pending--time" />
      )}
    </PickerShell>
  );
});

interface PickerFieldProps {
  label: string;
  text: string;
  icon: string;
  error: string | undefined;
  onOpen(): void;
  onClear(): void;
}

/** A read-only field that opens its picker when tapped, with a clear button while it holds a value. */
function PickerField({ label, text, icon, error, onOpen, onClear }: PickerFieldProps) {
  return (
    <div className="vd-picker-field">
      <button type="button" className="vd-picker-field__box" onClick={onOpen} aria-label={label}>
        <span className="vd-picker-field__label">{label}</span>
        <span className="vd-picker-field__value">
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{text}</span>
        </span>
      </button>
      {text !== '' ? (
        <button type="button" className="vd-picker-field__clear" aria-label={`Borrar ${label}`} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
      <FieldError text={error} wrap />
    </div>
  );
}

export interface ScheduleSectionProps {
  dateLabel: string;
  timeLabel: string;
  dateText: string;
  timeText: string;
  dateError: string | undefined;
  timeError: string | undefined;
  onDate(text: string): void;
  onTime(text: string): void;
}

/** How long after the form shows the pickers are built at the latest, if the browser is never idle before. */
const PREPARE_WITHIN_MS = 1500;

/** The date and time of the service, side by side. */
export function ScheduleFields({ dateLabel, timeLabel, dateText, timeText, dateError, timeError, onDate, onTime }: ScheduleSectionProps) {
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  // The pickers are built ahead of their first tap, one at a time while the browser is idle.
  const [prepared, setPrepared] = useState(0);
  useEffect(() => (prepared >= 2 ? undefined : whenIdle(() => setPrepared((n) => n + 1), PREPARE_WITHIN_MS)), [prepared]);
  const latest = useRef({ onDate, onTime });
  latest.current = { onDate, onTime };
  const close = useCallback(() => setOpen(null), []);
  // The dialog closes at once; the form takes the value as a transition, so that redrawing it
  // (all its fields' errors show from the first pick on) does not hold back the closing frame.
  const acceptDate = useCallback((value: string) => {
    setOpen(null);
    startTransition(() => latest.current.onDate(value));
  }, []);
  const acceptTime = useCallback((value: string) => {
    setOpen(null);
    startTransition(() => latest.current.onTime(value));
  }, []);

  const now = new Date();
  const bounds = calendarBounds(now);
  return (
    <div className="vd-schedule">
      <PickerField label={dateLabel} text={dateText} icon={calendarOutline} error={dateError} onOpen={() => setOpen('date')} onClear={() => onDate('')} />
      <PickerField label={timeLabel} text={timeText} icon={timeOutline} error={timeError} onOpen={() => setOpen('time')} onClear={() => onTime('')} />
      {prepared >= 1 || open === 'date' ? (
        <CalendarDialog shown={open === 'date'} opening={calendarOpensOn(dateText, now)} min={bounds.min} max={bounds.max} onCancel={close} onAccept={acceptDate} />
      ) : null}
      {prepared >= 2 || open === 'time' ? <ClockDialog shown={open === 'time'} opening={clockOpensOn(timeText, now)} onCancel={close} onAccept={acceptTime} /> : null}
    </div>
  );
}

export interface ReserveSectionProps {
  layout: ReserveLayout;
  daysText: string;
  minutesText: string;
  daysError: string | undefined;
  timeError: string | undefined;
  onSwitch(on: boolean): void;
  onStep(button: 'daysPlus' | 'daysMinus' | 'timePlus' | 'timeMinus'): void;
}

export function ReserveTitleSwitch({ layout, onSwitch }: Pick<ReserveSectionProps, 'layout' | 'onSwitch'>) {
  return layout.showSwitch ? <IonToggle aria-label={layout.name} checked={layout.switchedOn} onIonChange={(e) => onSwitch(e.detail.checked)} /> : null;
}

function StepperRow({ row, text, icon, error, minus, plus, name }: { row: ReserveRow; text: string; icon: string; error: string | undefined; minus(): void; plus(): void; name: string }) {
  const label = row.label ?? '';
  return (
    <>
      <div className="vd-stepper">
        <IonButton className="vd-stepper__button" disabled={!row.buttonsEnabled} aria-label={`Menos ${name}`} onClick={minus}>
          <IonIcon icon={remove} slot="icon-only" aria-hidden="true" />
        </IonButton>
        <div className={`vd-stepper__field${row.fieldEnabled ? '' : ' vd-stepper__field--disabled'}`} role="textbox" aria-readonly="true" aria-disabled={!row.fieldEnabled} aria-label={label}>
          <span className="vd-stepper__label">{label}</span>
          <span className="vd-stepper__value">
            <IonIcon icon={icon} aria-hidden="true" />
            <output>{text}</output>
          </span>
        </div>
        <IonButton className="vd-stepper__button" disabled={!row.buttonsEnabled} aria-label={`Más ${name}`} onClick={plus}>
          <IonIcon icon={add} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </div>
      <FieldError text={error} />
    </>
  );
}

/** The reserve rows: days and reserve time, each with its minus and plus buttons. */
export function ReserveRows({ layout, daysText, minutesText, daysError, timeError, onStep }: Omit<ReserveSectionProps, 'onSwitch'>) {
  return (
    <>
      {layout.days === null ? null : (
        <StepperRow row={layout.days} text={daysText} icon={todayOutline} error={daysError} name="días" minus={() => onStep('daysMinus')} plus={() => onStep('daysPlus')} />
      )}
      <div className="vd-gap-10" />
      {layout.reserveTime === null ? null : (
        <StepperRow row={layout.reserveTime} text={minutesText} icon={timerOutline} error={timeError} name="tiempo" minus={() => onStep('timeMinus')} plus={() => onStep('timePlus')} />
      )}
    </>
  );
}
