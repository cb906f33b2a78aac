import { addMinutes, format, isValid, parse, startOfDay } from 'date-fns';
import * as v from 'valibot';
import { readWith } from '../json_reading.ts';
import { leadTimeWarning } from '../request_form/schedule_rules.ts';
import { readTripDateTime, TRIP_DATE_TIME_FORMAT } from './trip_history.ts';

/** The least time, in minutes, the operator needs to organise a moved trip. */
export const MINIMUM_LEAD_MINUTES = 25;

export const DATE_FIELD_FORMAT = 'dd/MM/yyyy';
export const TIME_FIELD_FORMAT = 'HH:mm';

export const DATE_REQUIRED = 'Debe ingresar Fecha';
export const TIME_REQUIRED = 'Debe ingresar Hora';

/** The two fields of the dialog: each a text and the moment its picker and check use. */
export interface RescheduleFields {
  dateText: string;
  dateValue: Date | null;
  timeText: string;
  timeValue: Date | null;
}

/** The five characters after the first space: "05/03/2024 14:30" gives "14:30". */
export function cutTime(programmedDateTime: string): string {
  const space = programmedDateTime.indexOf(' ');
  return space === -1 ? '' : programmedDateTime.slice(space + 1, space + 6);
}

/**
 * The fields as the dialog opens: the programmed date and the cut time. The date's value is
 * the moment of opening and the time has none until one is picked. A departure that cannot be
 * read opens both fields empty.
 */
export function openingFields(programmedDateTime: string, now: Date): RescheduleFields {
  const programmed = readTripDateTime(programmedDateTime);
  if (programmed === null) return { dateText: '', dateValue: now, timeText: '', timeValue: null };
  return { dateText: format(programmed, DATE_FIELD_FORMAT), dateValue: now, timeText: cutTime(programmedDateTime), timeValue: null };
}

/** A day picked in the calendar counts from its midnight. */
export function pickDate(fields: RescheduleFields, day: Date): RescheduleFields {
  const value = startOfDay(day);
  return { ...fields, dateText: format(value, DATE_FIELD_FORMAT), dateValue: value };
}

export function pickTime(fields: RescheduleFields, hours: number, minutes: number, now: Date): RescheduleFields {
  const value = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
  return { ...fields, timeText: format(value, TIME_FIELD_FORMAT), timeValue: value };
}

export function clearDate(fields: RescheduleFields): RescheduleFields {
  return { ...fields, dateText: '', dateValue: null };
}

export function clearTime(fields: RescheduleFields): RescheduleFields {
  return { ...fields, timeText: '', timeValue: null };
}

export interface CalendarRange {
  /** The day the calendar opens on, which is also the first one it offers. */
  first: Date;
  /** 1 January of the year after next. */
  last: Date;
}

/**
 * The calendar opens on (and starts at) now when the field holds a day after today; otherwise,
 * emptied too, on the trip's departure. A departure that cannot be read falls back to now.
 */
export function calendarRange(fields: RescheduleFields, programmedDateTime: string, now: Date): CalendarRange {
  const later = fields.dateValue !== null && fields.dateValue > now;
  const first = later ? now : (readTripDateTime(programmedDateTime) ?? now);
  return { first, last: new Date(now.getFullYear() + 2, 0, 1) };
}

/**
 * The clock opens on the time the field shows (the trip's own time as the dialog opens, a
 * picked one later), or on now once the field is emptied. Showing the time does not give the
 * field a value: only a pick does, so opening and cancelling runs no lead-time check.
 */
export function clockOpensOn(fields: RescheduleFields, now: Date): { hours: number; minutes: number } {
  if (fields.timeValue !== null) return { hours: fields.timeValue.getHours(), minutes: fields.timeValue.getMinutes() };
  const shown = /^(\d{1,2}):(\d{2})$/.exec(fields.timeText);
  const hours = Number(shown?.[1]);
  const minutes = Number(shown?.[2]);
  if (shown !== null && hours <= 23 && minutes <= 59) return { hours, minutes };
  return { hours: now.getHours(), minutes: now.getMinutes() };
}

/**
 * The lead-time check: the warning to show when the chosen moment is earlier than 25 minutes
 * from now (to the minute), otherwise null. It only informs; saving goes ahead regardless.
 */
export function _validateInitialDateTime(dateText: string, timeText: string, now: Date): string | null {
  // Written without seconds and read back, so the limit falls on a whole minute.
  const limit = parse(format(addMinutes(now, MINIMUM_LEAD_MINUTES), TRIP_DATE_TIME_FORMAT), TRIP_DATE_TIME_FORMAT, now);
  if (dateText === '' || timeText === '') return null;
  const chosen = parse(`${dateText} ${timeText}`, TRIP_DATE_TIME_FORMAT, now);
  if (!isValid(chosen)) return null;
  return chosen < limit ? leadTimeWarning(MINIMUM_LEAD_MINUTES) : null;
}

export interface CheckPass {
  dateError: string | null;
  timeError: string | null;
  /** Opened after the pass has been drawn. */
  warning: string | null;
}

/** One check pass over both fields; the time field runs the lead-time check only once it has a value. */
export function checkPass(fields: RescheduleFields, now: Date): CheckPass {
  const dateError = fields.dateValue === null ? DATE_REQUIRED : null;
  if (fields.timeText === '') return { dateError, timeError: TIME_REQUIRED, warning: null };
  const warning = fields.timeValue === null ? null : _validateInitialDateTime(fields.dateText, fields.timeText, now);
  return { dateError, timeError: null, warning };
}

/** The departure "Guardar" sends: the two texts as the fields show them, emptied ones too. */
export function newDeparture(fields: RescheduleFields): string {
  return `${fields.dateText} ${fields.timeText}`;
}

const updateSchema = v.object({ State: v.boolean(), Message: v.string(), ExternalCode: v.string() });

/** The answer of the rescheduling. */
export class GetMyTripRequestResultUpdate {
  constructor(
    readonly State: boolean,
    readonly Message: string,
    readonly ExternalCode: string,
  ) {}

  static fromJson(json: unknown): GetMyTripRequestResultUpdate {
    const { State, Message, ExternalCode } = readWith(updateSchema, json);
    return new GetMyTripRequestResultUpdate(State, Message, ExternalCode);
  }

  toJson(): Record<string, unknown> {
    return { State: this.State, Message: this.Message, ExternalCode: this.ExternalCode };
  }
}
