import { IonButton, IonIcon } from '@ionic/react';
import { add, calendarOutline, closeCircle, remove, timeOutline, timerOutline, todayOutline } from 'ionicons/icons';
import { useState } from 'react';
import { calendarBounds, calendarOpensOn, clockOpensOn } from '#domain/request_form/schedule_rules.ts';
import type { ReserveLayout, ReserveRow } from '#domain/request_form/reserve_rules.ts';
import { FieldError } from '#ui/widgets/form_fields.tsx';
import { IonDatetime, IonToggle } from '#ui/widgets/ionic_deferred.ts';
import { OverlayLayer } from '#ui/widgets/overlay_layer.tsx';
import { pickerTheme } from '#ui/themes/picker_theme.ts';

interface PickerProps {
  heading: string;
  presentation: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onAccept(value: string): void;
  onCancel(): void;
}

/** A calendar or a clock in a modal dialog with "Cancelar" and "Aceptar"; back cancels it. */
function PickerDialog({ heading, presentation, initial, min, max, onAccept, onCancel }: PickerProps) {
  const [value, setValue] = useState(initial);
  return (
    <OverlayLayer placement="centre" onBack={onCancel}>
      <div className="vd-picker" role="dialog" aria-modal="true" aria-label={heading} style={pickerTheme()}>
        <h2 className="vd-picker__heading">{heading}</h2>
        <IonDatetime
          presentation={presentation}
          value={value}
          {...(min === undefined ? {} : { min })}
          {...(max === undefined ? {} : { max })}
          hourCycle="h23"
          locale="en-US"
          onIonChange={(e) => {
            const raw = typeof e.detail.value === 'string' ? e.detail.value : '';
            const picked = presentation === 'date' ? /^\d{4}-\d{2}-\d{2}/.exec(raw)?.[0] : /(\d{2}:\d{2})(?::\d{2})?(?:[.+Z-].*)?$/.exec(raw.split('T').pop() ?? '')?.[1];
            if (picked !== undefined) setValue(picked);
          }}
        />
        <div className="vd-picker__buttons">
          <IonButton fill="clear" className="vd-picker__button" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" className="vd-picker__button" onClick={() => onAccept(value)}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </OverlayLayer>
  );
}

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

/** The date and time of the service, side by side. */
export function ScheduleFields({ dateLabel, timeLabel, dateText, timeText, dateError, timeError, onDate, onTime }: ScheduleSectionProps) {
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  const now = new Date();
  const bounds = calendarBounds(now);
  return (
    <div className="vd-schedule">
      <PickerField label={dateLabel} text={dateText} icon={calendarOutline} error={dateError} onOpen={() => setOpen('date')} onClear={() => onDate('')} />
      <PickerField label={timeLabel} text={timeText} icon={timeOutline} error={timeError} onOpen={() => setOpen('time')} onClear={() => onTime('')} />
      {open === 'date' ? (
        <PickerDialog
          heading="Seleccione fecha"
          presentation="date"
          initial={calendarOpensOn(dateText, now)}
          min={bounds.min}
          max={bounds.max}
          onCancel={() => setOpen(null)}
          onAccept={(value) => {
            setOpen(null);
            onDate(value);
          }}
        />
      ) : null}
      {open === 'time' ? (
        <PickerDialog
          heading="Seleccione hora"
          presentation="time"
          initial={clockOpensOn(timeText, now)}
          onCancel={() => setOpen(null)}
          onAccept={(value) => {
            setOpen(null);
            onTime(value);
          }}
        />
      ) : null}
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
