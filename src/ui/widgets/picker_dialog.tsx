import { IonButton } from '@ionic/react';
import { IonModal } from '#ui/widgets/ionic_deferred/overlays.ts';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clockText } from '#domain/request_form/schedule_rules.ts';
import { afterNextPaint } from '#ui/resources/after_next_paint.ts';
import { pickerTheme } from '#ui/themes/picker_theme.ts';
import { DayCalendar, readCalendarDay } from './day_calendar.tsx';
import { IonDatetime } from './ionic_deferred/datetime.ts';
import { OverlayLayer } from './overlay_layer.tsx';

/**
 * Where a picker opens: on the app's overlay layer over a screen (kept built between openings),
 * or as an Ionic modal beside another Ionic dialog, which it must stack above.
 */
export type PickerLayer = 'overlay' | 'modal';

export interface PickerDialogProps {
  /** False closes the dialog; on the overlay layer it stays built, ready for its next opening. */
  shown: boolean;
  /** The value the dialog shows when it opens: "yyyy-MM-dd" for the calendar, "HH:mm" for the clock. */
  opening: string;
  onAccept(value: string): void;
  /** "Cancelar", and back: a picker closed by back was cancelled. */
  onCancel(): void;
  layer?: PickerLayer;
}

interface PickerShellProps {
  shown: boolean;
  heading: 'Seleccione fecha' | 'Seleccione hora';
  layer: PickerLayer;
  onAccept(): void;
  onCancel(): void;
  children: ReactNode;
}

/** A picker's modal dialog: its heading, the picker, "Cancelar" and "Aceptar"; back cancels it. */
function PickerShell({ shown, heading, layer, onAccept, onCancel, children }: PickerShellProps) {
  const theme = useMemo(pickerTheme, []);
  // Each layer keeps the look of the dialogs it opens among.
  const look = layer === 'overlay' ? 'vd-picker' : 'vd-picker-sheet';
  const body = (
    <>
      <h2 className={`${look}__heading`}>{heading}</h2>
      {children}
      <div className={`${look}__buttons`}>
        <IonButton fill="clear" className={`${look}__button`} onClick={onCancel}>
          <span>Cancelar</span>
        </IonButton>
        <IonButton fill="clear" className={`${look}__button`} onClick={onAccept}>
          <span>Aceptar</span>
        </IonButton>
      </div>
    </>
  );
  if (layer === 'modal') {
    return (
      // Back closes it without its buttons: that is a cancel. After "Aceptar" or "Cancelar" the
      // dialog is already marked closed and the dismissal is no news.
      <IonModal
        isOpen={shown}
        backdropDismiss={false}
        className="vd-modal-dialog vd-picker-modal"
        htmlAttributes={{ 'aria-label': heading }}
        onDidDismiss={() => {
          if (shown) onCancel();
        }}
      >
        <div className={look} style={theme}>
          {body}
        </div>
      </IonModal>
    );
  }
  return (
    <OverlayLayer placement="centre" shown={shown} onBack={onCancel}>
      <div className={look} role="dialog" aria-modal="true" aria-label={heading} style={theme}>
        {body}
      </div>
    </OverlayLayer>
  );
}

interface CalendarBodyProps {
  shown: boolean;
  opening: string;
  min: string | undefined;
  max: string | undefined;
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

/** "Seleccione fecha": one month of days, from `min` to `max` ("yyyy-MM-dd") when given. */
export const CalendarDialog = memo(function CalendarDialog({ shown, opening, min, max, onAccept, onCancel, layer = 'overlay' }: PickerDialogProps & { min?: string; max?: string }) {
  const picked = useRef(opening);
  useLayoutEffect(() => {
    if (shown) picked.current = opening;
  }, [shown, opening]);
  const pick = useCallback((value: string) => (picked.current = value), []);
  const accept = useCallback(() => onAccept(picked.current), [onAccept]);
  return (
    <PickerShell shown={shown} heading="Seleccione fecha" layer={layer} onCancel={onCancel} onAccept={accept}>
      <CalendarBody shown={shown} opening={opening} min={min} max={max} onPick={pick} />
    </PickerShell>
  );
});

/** Brings the clock to `value` unless it already shows it. */
function showValue(picker: HTMLIonDatetimeElement | null, value: string): void {
  if (picker !== null && picker.value !== value) picker.value = value;
}

/**
 * "Seleccione hora": the hour and minute wheels. The value is set on the element rather than
 * through React, so that a turn of a wheel and a closing dialog redraw nothing of ours.
 */
export const ClockDialog = memo(function ClockDialog({ shown, opening, onAccept, onCancel, layer = 'overlay' }: PickerDialogProps) {
  const picker = useRef<HTMLIonDatetimeElement | null>(null);
  const picked = useRef(opening);
  const latestOpening = useRef(opening);
  latestOpening.current = opening;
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
  // A modal builds its wheels anew at each opening, maybe after the effects above: they start from the opening too.
  const attach = useCallback((element: HTMLIonDatetimeElement | null) => {
    picker.current = element;
    showValue(element, latestOpening.current);
  }, []);

  const turned = useCallback((e: CustomEvent<{ value?: string | string[] | null }>) => {
    const value = clockText(typeof e.detail.value === 'string' ? e.detail.value : '');
    if (value !== null) picked.current = value;
  }, []);
  const accept = useCallback(() => onAccept(picked.current), [onAccept]);
  // The same wheels element from one opening to the next, so that opening or closing the dialog
  // does not go through the wheels' wrapper again.
  const wheels = useMemo(
    () => (filled ? <IonDatetime ref={attach} presentation="time" hourCycle="h23" locale="en-US" onIonChange={turned} /> : <div className="vd-picker__pending vd-picker__pending--time" />),
    [filled, attach, turned],
  );
  return (
    <PickerShell shown={shown} heading="Seleccione hora" layer={layer} onCancel={onCancel} onAccept={accept}>
      {wheels}
    </PickerShell>
  );
});
