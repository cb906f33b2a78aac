/*
 * Draws the schedule and reserve parts of the request form without keeping any form value here:
 * texts and errors come in as props, and each change goes out through a callback. The schedule
 * half owns only which picker is open and how many pickers have been built ahead. A tap opens a
 * dialog, and accepting closes it and passes the text up, where the redrawn form hands it back as
 * a prop. The reserve half is split between a title switch and the stepper rows, both following
 * one layout object, so a caller must give both the same layout.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, calendarOutline, closeCircle, remove, timeOutline, timerOutline, todayOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, startTransition } from 'react';
import { calendarBounds, calendarOpensOn, clockOpensOn } from '#domain/request_form/schedule_rules.ts';
import type { ReserveLayout, ReserveRow } from '#domain/request_form/reserve_rules.ts';
import { FieldError } from '#ui/widgets/form_fields.tsx';
import { IonToggle } from '#ui/widgets/ionic_deferred/toggle.ts';
import { CalendarDialog, ClockDialog } from '#ui/widgets/picker_dialog.tsx';
import { whenIdle } from '#ui/resources/frame_timing.ts';

/**
 * The empty string means no value here: it hides the clear button, while an undefined error means
 * there is none to show.
 */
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

/**
 * Both callbacks take the text to store. It is the value accepted in a dialog, or '' when the
 * clear button is tapped, so a handler must accept '' as "no value".
 */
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
  // One state for both pickers, so they can't be open together.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  // The pickers are built ahead of their first tap, one at a time while the browser is idle.
  const [prepared, setPrepared] = useState(0);
  // Counts 0, 1, 2. The first idle turn raises it to 1, which mounts the hidden calendar; that
  // change runs the effect again, and the next turn raises it to 2, which mounts the clock. At 2
  // nothing more is scheduled. The time limit applies to each turn separately. What whenIdle
  // returns becomes the effect's cleanup. A tap that comes earlier doesn't wait, because an open
  // picker is mounted whatever the count.
  useEffect(() => (prepared >= 2 ? undefined : whenIdle(() => setPrepared((n) => n + 1), PREPARE_WITHIN_MS)), [prepared]);
  // Holds the handlers of the last render. The accept callbacks have empty dependency lists, so
  // their identity stays the same between renders; calling a prop directly from them would keep
  // using the first render's handler.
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

  // Read once per render, so the calendar's limits and the opening positions of both dialogs are
  // worked out from the same instant.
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

/**
 * The title switch and the rows each take a part of these props. A step reports only which button
 * was pressed; the new number is the caller's to work out.
 */
export interface ReserveSectionProps {
  layout: ReserveLayout;
  daysText: string;
  minutesText: string;
  daysError: string | undefined;
  timeError: string | undefined;
  onSwitch(on: boolean): void;
  onStep(button: 'daysPlus' | 'daysMinus' | 'timePlus' | 'timeMinus'): void;
}

/**
 * Draws nothing when the layout hides the switch. The switch shows the layout's state rather than
 * one of its own, so it follows the form's reserve values.
 */
export function ReserveTitleSwitch({ layout, onSwitch }: Pick<ReserveSectionProps, 'layout' | 'onSwitch'>) {
  return layout.showSwitch ? <IonToggle aria-label={layout.name} checked={layout.switchedOn} onIonChange={(e) => onSwitch(e.detail.checked)} /> : null;
}

/**
 * One number with its two buttons. The value is plain output marked as a read-only textbox, so it
 * changes only through the buttons. The layout sets the look of the field and the buttons'
 * disabled state separately. The buttons take their spoken names from `name`, for example "Menos
 * días" and "Más días".
 */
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
  // Either row can be null in the layout and is then left out, while the gap between them stays.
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
