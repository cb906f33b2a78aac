import { addMinutes, addYears, format, isValid, parse, startOfDay, startOfMinute, startOfYear, subMinutes } from 'date-fns';
import type { RequestValues } from './save_trip_request_model.ts';
import { isTrue, mustEnter, type GetTripFieldByTripOperationResult } from './trip_field_config.ts';

export const INVALID_DATE_TEXT = 'Fecha seleccionada inválida.';

const WARNING_OPENING = 'Poco tiempo para coordinar su servicio, recuerde solicitarlo con por lo menos ';

/** How far in the past a chosen time may lie and still be accepted (the user took a while to pick it). */
const PAST_TOLERANCE_MINUTES = 5;

/** The formats of the date and time fields' texts. */
export const DATE_TEXT_FORMAT = 'yyyy-MM-dd';
export const TIME_TEXT_FORMAT = 'HH:mm';

/**
 * The minimum lead time in minutes: the `maxValue` of the schedule section's second field.
 * A missing value means no lead time. A value that is not an integer is read as 0 too: the
 * lead time only produces a warning, so a bad setting should not keep the user from asking
 * for the trip, and there is nothing better to fall back on.
 */
export function leadMinutes(section: GetTripFieldByTripOperationResult): number {
  const text = section.tripFields[1]?.settings.maxValue;
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The warning of a trip asked for with less than the lead time. */
export function leadTimeWarning(lead: number): string {
  return lead > 120 ? `${WARNING_OPENING}${(lead / 60).toFixed(1)} horas previas.` : `${WARNING_OPENING}${lead} minutos previos.`;
}

export interface InitialDateTimeCheck {
  /** The field's error text, or null. */
  error: string | null;
  /** Shown in a dialog after the current event; only when asked for, and never an error. */
  warning: string | null;
  /** The time text to store as the request's `programmingTime`, or null to store nothing. */
  programmingTime: string | null;
}

/**
 * The lead-time check of the chosen date and time (both texts as the fields hold them).
 * A time more than 5 minutes in the past is refused; a time closer than the lead time only
 * warns. Nothing happens until both fields hold a value.
 */
export function _validateInitialDateTime(dateText: string, timeText: string, lead: number, now: Date, showDialog: boolean): InitialDateTimeCheck {
  const earliest = startOfMinute(addMinutes(now, lead));
  if (dateText === '' || timeText === '') return { error: null, warning: null, programmingTime: null };
  const chosen = parse(`${dateText} ${timeText}`, `${DATE_TEXT_FORMAT} ${TIME_TEXT_FORMAT}`, now);
  // The pickers only write valid texts; anything else cannot be sent as a schedule.
  if (!isValid(chosen)) return { error: INVALID_DATE_TEXT, warning: null, programmingTime: null };
  if (chosen < subMinutes(now, PAST_TOLERANCE_MINUTES)) return { error: INVALID_DATE_TEXT, warning: null, programmingTime: null };
  const warning = chosen < earliest && showDialog ? leadTimeWarning(lead) : null;
  return { error: null, warning, programmingTime: timeText };
}

/**
 * After a date or a time is picked: the check with the dialog allowed, giving the warning to
 * show, if any. The error and the stored time are left to the field's own validation, which
 * runs with the same check.
 */
export function afterSchedulePicked(dateText: string, timeText: string, section: GetTripFieldByTripOperationResult, now: Date): string | null {
  return _validateInitialDateTime(dateText, timeText, leadMinutes(section), now, true).warning;
}

/** One field's validation: its error text, or null, and what it writes into the request. */
export interface FieldCheck {
  error: string | null;
  written: RequestValues;
}

/**
 * The date field: writes the date as "dd-MM-yyyy"; empty is an error only when required, and
 * writes nothing, so the date written before stays.
 */
export function validateScheduleDate(dateText: string, section: GetTripFieldByTripOperationResult): FieldCheck {
  const settings = section.tripFields[0]?.settings;
  if (dateText === '') return { error: isTrue(settings?.require) ? mustEnter(settings?.alias) : null, written: {} };
  const date = parse(dateText, DATE_TEXT_FORMAT, new Date(0));
  if (!isValid(date)) return { error: INVALID_DATE_TEXT, written: {} };
  return { error: null, written: { programmingDate: format(date, 'dd-MM-yyyy') } };
}

/**
 * The time field is always mandatory, whatever its `require` says; a time that is set goes
 * through the lead-time check without the dialog, and is written when the check gets that far.
 */
export function validateScheduleTime(dateText: string, timeText: string, section: GetTripFieldByTripOperationResult, now: Date): FieldCheck {
  if (timeText === '') return { error: mustEnter(section.tripFields[1]?.settings.alias), written: {} };
  const check = _validateInitialDateTime(dateText, timeText, leadMinutes(section), now, false);
  return { error: check.error, written: check.programmingTime === null ? {} : { programmingTime: check.programmingTime } };
}

export interface ScheduleErrors {
  date?: string;
  time?: string;
}

/** Both schedule fields, date first. */
export function validateSchedule(
  dateText: string,
  timeText: string,
  section: GetTripFieldByTripOperationResult,
  now: Date,
): { errors: ScheduleErrors; written: RequestValues } {
  const errors: ScheduleErrors = {};
  const date = validateScheduleDate(dateText, section);
  if (date.error !== null) errors.date = date.error;
  const time = validateScheduleTime(dateText, timeText, section, now);
  if (time.error !== null) errors.time = time.error;
  return { errors, written: { ...date.written, ...time.written } };
}

export interface CalendarBounds {
  /** Start of today. */
  earliest: Date;
  /** 1 January of the year after next. */
  latest: Date;
  /** The same two as "yyyy-MM-dd" texts, as date pickers take them. */
  min: string;
  max: string;
}

export function calendarBounds(now: Date): CalendarBounds {
  const earliest = startOfDay(now);
  const latest = startOfYear(addYears(now, 2));
  return { earliest, latest, min: format(earliest, DATE_TEXT_FORMAT), max: format(latest, DATE_TEXT_FORMAT) };
}

/** The calendar opens on the field's date, or today. */
export function calendarOpensOn(dateText: string, now: Date): string {
  return dateText === '' ? format(now, DATE_TEXT_FORMAT) : dateText;
}

/**
 * A clock's value as "HH:mm". The time picker reports an ISO text, with or without the date, the
 * seconds, the fraction and the zone ("2026-06-02T07:45:00-05:00", "07:45"); null for anything else.
 */
export function clockText(value: string): string | null {
  return /(\d{2}:\d{2})(?::\d{2})?(?:[.+Z-].*)?$/.exec(value.split('T').pop() ?? '')?.[1] ?? null;
}

/** The clock opens on the field's time, or now. */
export function clockOpensOn(timeText: string, now: Date): string {
  return timeText === '' ? format(now, TIME_TEXT_FORMAT) : timeText;
}
