import { IonButton, IonIcon } from '@ionic/react';
import { format, parse } from 'date-fns';
import { calendarOutline, closeCircle, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import {
  calendarRange,
  checkPass,
  clearDate,
  clearTime,
  clockOpensOn,
  newDeparture,
  openingFields,
  pickDate,
  pickTime,
  type RescheduleFields,
} from '#domain/trips/trip_rescheduling.ts';
import { useServices } from '#ui/services/app_services.ts';
import { CALENDAR_DAY_FORMAT } from '#ui/widgets/day_calendar.tsx';
import { ModalDialog } from '#ui/widgets/modal_dialog.tsx';
import { CalendarDialog, ClockDialog } from '#ui/widgets/picker_dialog.tsx';

const PICKER_DAY = CALENDAR_DAY_FORMAT;

export interface RescheduleDialogProps {
  isOpen: boolean;
  programmedDateTime: string;
  /** The departure to send, or null for "Cancelar". */
  onAnswer(departure: string | null): void;
  onDidDismiss(): void;
}

/** "  Modificar Fecha": the departure's date and time, each changed only through its picker. */
export function RescheduleDialog({ isOpen, programmedDateTime, onAnswer, onDidDismiss }: RescheduleDialogProps) {
  // The day and time fields, filled as the dialog opens.
  const { ui } = useServices();
  const [fields, setFields] = useState<RescheduleFields>(() => openingFields(programmedDateTime, new Date()));
  // The fields are checked on every change once the user has changed one of them.
  const [checking, setChecking] = useState(false);
  const [picker, setPicker] = useState<PickerRequest | null>(null);

  const openPicker = (kind: 'date' | 'time') => {
    const now = new Date();
    if (kind === 'date') {
      const range = calendarRange(fields, programmedDateTime, now);
      setPicker({ kind, initial: format(range.first, PICKER_DAY), min: format(range.first, PICKER_DAY), max: format(range.last, PICKER_DAY) });
    } else {
      const { hours, minutes } = clockOpensOn(fields, now);
      setPicker({ kind, initial: `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}` });
    }
  };
  // The calendar and the clock keep the last opening while closed, so that closing changes nothing they show.
  const [lastOpening, setLastOpening] = useState<PickerRequest>({ kind: 'date', initial: '' });
  if (picker !== null && picker !== lastOpening) setLastOpening(picker);

  const cancelPicker = () => setPicker(null);
  const acceptPicked = (value: string) => {
    const kind = picker?.kind;
    setPicker(null);
    const now = new Date();
    if (kind === 'date') {
      const day = parse(value, PICKER_DAY, now);
      if (!Number.isNaN(day.getTime())) change(pickDate(fields, day));
    } else if (kind === 'time') {
      const [hours, minutes] = value.split(':').map(Number);
      if (hours !== undefined && minutes !== undefined && !Number.isNaN(hours) && !Number.isNaN(minutes)) change(pickTime(fields, hours, minutes, now));
    }
  };

  const change = (next: RescheduleFields) => {
    setFields(next);
    setChecking(true);
  };

  const pass = checking ? checkPass(fields, new Date()) : null;
  const warning = pass?.warning ?? null;
  // The warning opens once the pass has been drawn, never inside it; every pass that finds the
  // moment too early opens it again.
  useEffect(() => {
    if (warning !== null) void ui.alertMessage(warning);
  }, [fields, warning]);

  return (
    <>
      <ModalDialog
        isOpen={isOpen}
        title="  Modificar Fecha"
        icon={calendarOutline}
        iconSize={35}
        onDidDismiss={onDidDismiss}
        actions={
          <>
            <IonButton fill="clear" onClick={() => onAnswer(null)}>
              <span>Cancelar</span>
            </IonButton>
            <IonButton fill="clear" onClick={() => onAnswer(newDeparture(fields))}>
              <span>Guardar</span>
            </IonButton>
          </>
        }
      >
        <div className="vd-dialog-card">
          <p className="vd-reschedule-heading">Programación</p>
          <ReadOnlyField label="Fecha" text={fields.dateText} icon={calendarOutline} error={pass?.dateError ?? null} onOpen={() => openPicker('date')} onClear={() => change(clearDate(fields))} />
          <ReadOnlyField label="Hora" text={fields.timeText} icon={timeOutline} error={pass?.timeError ?? null} onOpen={() => openPicker('time')} onClear={() => change(clearTime(fields))} />
        </div>
      </ModalDialog>
      {/* Beside the dialog rather than inside it, so each is an overlay of its own at the root. */}
      <CalendarDialog
        layer="modal"
        shown={picker?.kind === 'date'}
        opening={lastOpening.kind === 'date' ? lastOpening.initial : ''}
        min={lastOpening.min}
        max={lastOpening.max}
        onCancel={cancelPicker}
        onAccept={acceptPicked}
      />
      <ClockDialog layer="modal" shown={picker?.kind === 'time'} opening={lastOpening.kind === 'time' ? lastOpening.initial : ''} onCancel={cancelPicker} onAccept={acceptPicked} />
    </>
  );
}

interface ReadOnlyFieldProps {
  label: string;
  text: string;
  icon: string;
  error: string | null;
  onOpen(): void;
  onClear(): void;
}

/** An outlined field that only its picker and its clear button change. */
function ReadOnlyField({ label, text, icon, error, onOpen, onClear }: ReadOnlyFieldProps) {
  return (
    <div className={`vd-outlined-field${error === null ? '' : ' vd-outlined-field--error'}`}>
      <label className="vd-outlined-field__box">
        <span className="vd-outlined-field__label">{label}</span>
        <IonIcon icon={icon} aria-hidden="true" className="vd-outlined-field__icon" />
        <input className="vd-outlined-field__input" readOnly value={text} aria-label={label} onClick={onOpen} />
        <button type="button" className="vd-outlined-field__clear" aria-label={`Borrar ${label}`} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </label>
      {error === null ? null : (
        <p className="vd-outlined-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A picker as it opens: the calendar (with its first and last days) or the clock. */
interface PickerRequest {
  kind: 'date' | 'time';
  /** "yyyy-MM-dd" or "HH:mm". */
  initial: string;
  min?: string;
  max?: string;
}
