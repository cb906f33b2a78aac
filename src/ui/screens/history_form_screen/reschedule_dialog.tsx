import { IonButton, IonIcon, IonModal } from '@ionic/react';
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
import { UiHelpers } from '#ui/resources/ui_helpers.ts';
import { CALENDAR_DAY_FORMAT, DayCalendar, readCalendarDay } from '#ui/widgets/day_calendar.tsx';
import { IonDatetime } from '#ui/widgets/ionic_deferred/datetime.ts';
import { ModalDialog } from '#ui/widgets/modal_dialog.tsx';
import { pickerTheme } from '#ui/themes/picker_theme.ts';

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
  const [fields, setFields] = useState<RescheduleFields>(() => openingFields(programmedDateTime, new Date()));
  // The fields are checked on every change once the user has changed one of them.
  const [checking, setChecking] = useState(false);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const [pickerKey, setPickerKey] = useState(0);

  const openPicker = (kind: 'date' | 'time') => {
    const now = new Date();
    if (kind === 'date') {
      const range = calendarRange(fields, programmedDateTime, now);
      setPicker({ kind, initial: format(range.first, PICKER_DAY), min: format(range.first, PICKER_DAY), max: format(range.last, PICKER_DAY) });
    } else {
      const { hours, minutes } = clockOpensOn(fields, now);
      setPicker({ kind, initial: `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}` });
    }
    setPickerKey((key) => key + 1);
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
    if (warning !== null) void new UiHelpers().alertMessage(null, warning);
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
      <PickerModal
        key={pickerKey}
        request={picker}
        fields={fields}
        onCancel={() => setPicker(null)}
        onPick={(next) => {
          setPicker(null);
          change(next);
        }}
      />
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

interface PickerModalProps {
  request: PickerRequest | null;
  fields: RescheduleFields;
  onCancel(): void;
  onPick(fields: RescheduleFields): void;
}

/** The calendar or the clock, each in a dialog of its own with "Cancelar" and "Aceptar". */
function PickerModal({ request, fields, onCancel, onPick }: PickerModalProps) {
  // What the picker shows while it is open; a new picker (a new key) starts from the field.
  const [value, setValue] = useState(request?.initial ?? '');
  const [kind] = useState(request?.kind ?? 'date');
  // The calendar's month in view, from the month of the day it opens on.
  const [month, setMonth] = useState(() => (kind === 'date' ? readCalendarDay(request?.initial) : null) ?? new Date());

  const accept = () => {
    const now = new Date();
    if (kind === 'date') {
      const day = parse(value, PICKER_DAY, now);
      if (!Number.isNaN(day.getTime())) return onPick(pickDate(fields, day));
    } else {
      const [hours, minutes] = value.split(':').map(Number);
      if (hours !== undefined && minutes !== undefined && !Number.isNaN(hours) && !Number.isNaN(minutes)) return onPick(pickTime(fields, hours, minutes, now));
    }
    onCancel();
  };

  const heading = kind === 'time' ? 'Seleccione hora' : 'Seleccione fecha';
  return (
    // Back closes it without its buttons: that is a cancel, and the dialog must know it is shut.
    // After "Aceptar" or "Cancelar" the request is already gone and the close is no news.
    <IonModal
      isOpen={request !== null}
      backdropDismiss={false}
      className="vd-modal-dialog vd-picker-modal"
      htmlAttributes={{ 'aria-label': heading }}
      onDidDismiss={() => {
        if (request !== null) onCancel();
      }}
    >
      <div className="vd-picker-sheet" style={pickerTheme()}>
        <h2 className="vd-picker-sheet__heading">{heading}</h2>
        {kind === 'date' ? (
          <DayCalendar value={value} month={month} min={request?.min} max={request?.max} onChange={setValue} onMonthChange={setMonth} />
        ) : (
          <IonDatetime
            presentation="time"
            value={value}
            hourCycle="h23"
            locale="en-US"
            onIonChange={(event) => {
              const raw = typeof event.detail.value === 'string' ? event.detail.value : '';
              const picked = /(\d{2}:\d{2})(?::\d{2})?(?:[.+Z-].*)?$/.exec(raw.split('T').pop() ?? '')?.[1];
              if (picked !== undefined) setValue(picked);
            }}
          />
        )}
        <div className="vd-picker-sheet__buttons">
          <IonButton fill="clear" className="vd-picker-sheet__button" onClick={onCancel}>
            <span>Cancelar</span>
          </IonButton>
          <IonButton fill="clear" className="vd-picker-sheet__button" onClick={accept}>
            <span>Aceptar</span>
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
