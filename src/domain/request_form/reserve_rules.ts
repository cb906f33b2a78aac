import type { RequestValues } from './save_trip_request_model.ts';
import { isTrue, mustEnter, type GetTripFieldByTripOperationResult, type TripField } from './trip_field_config.ts';

export const CHECK_RESERVE = 'CheckReserve';
export const RESERVE_DAYS = 'ReserveDays';
export const RESERVE_MINUTES = 'ReserveMinutes';

/** The reserve time's label when the section has no second field to take it from. */
export const RESERVE_TIME_FALLBACK_LABEL = 'Tiempo';

/** How much one press of the reserve time buttons adds or takes away. */
const RESERVE_STEP_MINUTES = 30;

function named(section: GetTripFieldByTripOperationResult, name: string): TripField | undefined {
  return section.tripFields.find((field) => field.name === name);
}

/** The section is only built when it has its "CheckReserve" field. */
export function hasReserveSection(section: GetTripFieldByTripOperationResult): boolean {
  return named(section, CHECK_RESERVE) !== undefined;
}

/** A forced reserve is always on and has no switch. */
export function isForcedReserve(section: GetTripFieldByTripOperationResult): boolean {
  return isTrue(named(section, CHECK_RESERVE)?.settings.default);
}

export function showsDaysRow(section: GetTripFieldByTripOperationResult): boolean {
  return isTrue(named(section, RESERVE_DAYS)?.settings.default);
}

export function showsReserveTimeRow(section: GetTripFieldByTripOperationResult): boolean {
  return isTrue(named(section, RESERVE_MINUTES)?.settings.default);
}

/** What the user has done in the reserve section, kept across redraws. */
export interface ReserveInputs {
  isSwitchedReserve: boolean;
  daysText: string;
  minutesText: string;
  /** Survives the emptying of the reserve time text. */
  reserveMinutesCount: number;
}

export const initialReserveInputs: ReserveInputs = { isSwitchedReserve: false, daysText: '', minutesText: '', reserveMinutesCount: 0 };

/** The switch as the section uses it: a forced reserve is on whatever was switched. */
export function reserveSwitchedOn(section: GetTripFieldByTripOperationResult, inputs: ReserveInputs): boolean {
  return isForcedReserve(section) || inputs.isSwitchedReserve;
}

export interface ReserveRow {
  /** The field's label; null where the configuration gives no alias (the label stays empty). */
  label: string | null;
  /** The read-only field itself. */
  fieldEnabled: boolean;
  /** Its minus and plus buttons. */
  buttonsEnabled: boolean;
}

export interface ReserveLayout {
  name: string;
  forced: boolean;
  /** The switch at the end of the title row; a forced reserve has none. */
  showSwitch: boolean;
  switchedOn: boolean;
  /** Null when the row is hidden. */
  days: ReserveRow | null;
  reserveTime: ReserveRow | null;
}

/** What the reserve section shows, or null when it is not built at all. */
export function reserveLayout(section: GetTripFieldByTripOperationResult, inputs: ReserveInputs): ReserveLayout | null {
  if (!hasReserveSection(section)) return null;
  const forced = isForcedReserve(section);
  const on = forced || inputs.isSwitchedReserve;
  const [first, second] = section.tripFields;
  const twoFields = second !== undefined;
  return {
    name: section.name,
    forced,
    showSwitch: !forced,
    switchedOn: on,
    days: showsDaysRow(section)
      ? { label: first?.settings.alias ?? null, fieldEnabled: on && isTrue(first?.settings.require), buttonsEnabled: on }
      : null,
    reserveTime: showsReserveTimeRow(section)
      ? {
          label: twoFields ? second.settings.alias : RESERVE_TIME_FALLBACK_LABEL,
          fieldEnabled: twoFields && on && isTrue(second.settings.require),
          buttonsEnabled: twoFields && on,
        }
      : null,
  };
}

function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Days plus: an empty field starts at 1. */
export function daysPlus(text: string): string {
  const days = wholeNumber(text);
  return days === null ? '1' : String(days + 1);
}

/** Days minus: 1 and below leave the field empty rather than at 0. */
export function daysMinus(text: string): string {
  const days = wholeNumber(text);
  return days === null || days <= 1 ? '' : String(days - 1);
}

export interface ReserveTime {
  /** The new count of reserve minutes. */
  count: number;
  text: string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The reserve time text of m minutes: hours and minutes, the hours without an upper limit. */
export function calculate_time(m: number): ReserveTime {
  const h = Math.floor(m / 60);
  const r = m % 60;
  return { count: m, text: h > 0 ? `${pad2(h)}:${pad2(r)}` : `00:${pad2(m)}` };
}

/** Reserve time plus: an empty field starts again at 30 minutes, whatever the count was. */
export function reserveTimePlus(text: string, count: number): ReserveTime {
  return text === '' ? calculate_time(RESERVE_STEP_MINUTES) : calculate_time(count + RESERVE_STEP_MINUTES);
}

/** Reserve time minus: below 30 minutes the field empties, the count is kept. */
export function reserveTimeMinus(text: string, count: number): ReserveTime {
  if (text !== '' && text !== '00:00' && count !== RESERVE_STEP_MINUTES) return calculate_time(count - RESERVE_STEP_MINUTES);
  return { count, text: '' };
}

/** The inputs after a press of one of the four stepper buttons. */
export function stepReserve(inputs: ReserveInputs, button: 'daysPlus' | 'daysMinus' | 'timePlus' | 'timeMinus'): ReserveInputs {
  switch (button) {
    case 'daysPlus':
      return { ...inputs, daysText: daysPlus(inputs.daysText) };
    case 'daysMinus':
      return { ...inputs, daysText: daysMinus(inputs.daysText) };
    case 'timePlus': {
      const { count, text } = reserveTimePlus(inputs.minutesText, inputs.reserveMinutesCount);
      return { ...inputs, minutesText: text, reserveMinutesCount: count };
    }
    case 'timeMinus': {
      const { count, text } = reserveTimeMinus(inputs.minutesText, inputs.reserveMinutesCount);
      return { ...inputs, minutesText: text, reserveMinutesCount: count };
    }
  }
}

/**
 * The reserve switch: the request follows it and both texts are emptied. The days and minutes
 * already stored in the request stay, so they are still sent with the reserve off.
 */
export function switchReserve(inputs: ReserveInputs, on: boolean): { inputs: ReserveInputs; written: RequestValues } {
  return { inputs: { ...inputs, isSwitchedReserve: on, daysText: '', minutesText: '' }, written: { hasReserve: on } };
}

/** "HH:mm" (the hours may run past 99) in total minutes, or null when it is not such a text. */
function totalMinutes(text: string): number | null {
  const match = /^(\d+):(\d+)$/.exec(text);
  if (match === null) return null;
  return Number.parseInt(match[1] ?? '', 10) * 60 + Number.parseInt(match[2] ?? '', 10);
}

export interface ReserveErrors {
  days?: string;
  reserveTime?: string;
}

/**
 * Validates the reserve rows that are shown, with what they write into the request; an empty
 * text writes nothing, leaving what was written before. A forced reserve marks the request at
 * every validation, even when the user touched nothing.
 */
export function validateReserve(section: GetTripFieldByTripOperationResult, inputs: ReserveInputs): { errors: ReserveErrors; written: RequestValues } {
  const errors: ReserveErrors = {};
  const model: RequestValues = {};
  if (!hasReserveSection(section)) return { errors, written: model };
  if (isForcedReserve(section)) model.hasReserve = true;
  const on = reserveSwitchedOn(section, inputs);
  const [first, second] = section.tripFields;

  if (showsDaysRow(section)) {
    const days = wholeNumber(inputs.daysText);
    if (days !== null) model.reserveDays = days;
    if (on && isTrue(first?.settings.require) && inputs.daysText === '') errors.days = mustEnter(first?.settings.alias);
  }

  if (showsReserveTimeRow(section)) {
    const minutes = totalMinutes(inputs.minutesText);
    if (minutes !== null) model.reserveMinutes = minutes;
    if (second !== undefined && on && isTrue(second.settings.require) && inputs.minutesText === '') {
      errors.reserveTime = mustEnter(second.settings.alias);
    }
  }
  return { errors, written: model };
}
