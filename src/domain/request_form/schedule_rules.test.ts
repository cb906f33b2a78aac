/*
 * Checks the schedule rules of the request form: reading the lead time, judging a chosen date and
 * time, and bounding the pickers. Each rule takes the current time as an argument, so the cases
 * pass a fixed moment and need no fake clock. The lead-time check is tested directly first, then
 * through the field validations and the check after a pick, which differ in whether a warning may
 * be shown. Expected values include the exact Spanish texts, so a change of wording fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { GetTripFieldByTripOperationResult, Settings } from './trip_field_config.ts';
import {
  _validateInitialDateTime,
  afterSchedulePicked,
  calendarBounds,
  calendarOpensOn,
  clockOpensOn,
  clockText,
  leadMinutes,
  validateSchedule,
  validateScheduleDate,
  validateScheduleTime,
} from './schedule_rules.ts';


/**
 * Puts the date at index 0 and the time at index 1, because the rules find the fields by position
 * and not by name. Overrides are spread last, so a test can replace the aliases as well.
 */
function schedule(date: Partial<Settings> = {}, time: Partial<Settings> = {}): GetTripFieldByTripOperationResult {
  const settings = (s: Partial<Settings>): Settings => ({ alias: null, default: null, maxValue: null, minValue: null, require: null, type: null, ...s });
  return {
    controllerId: 3,
    name: 'Programación',
    tripFields: [
      { id: 1, name: 'Date', settings: settings({ alias: 'Fecha', ...date }) },
      { id: 2, name: 'Time', settings: settings({ alias: 'Hora', ...time }) },
    ],
  };
}

// Local times, so the tests hold in any time zone.
const NOW = new Date(2025, 5, 10, 9, 30, 0);
const TODAY = '2025-06-10';
const OPENING = 'Poco tiempo para coordinar su servicio, recuerde solicitarlo con por lo menos ';

describe('leadMinutes', () => {
  // The text is trimmed before an integer pattern is applied, so " 45 " counts, while "1.5" fails
  // the pattern as a whole and gives 0 instead of 1.
  it.each([
    ['a decimal integer', '180', 180],
    ['blanks around it', ' 45 ', 45],
    ['no maxValue', null, 0],
    ['an empty text', '', 0],
    ['a text that is not a number', 'dos horas', 0],
    ['a fraction', '1.5', 0],
  ])('reads %s', (_name, maxValue, lead) => {
    expect(leadMinutes(schedule({}, { maxValue }))).toBe(lead);
  });

  it('reads 0 when the section has no second field', () => {
    expect(leadMinutes({ controllerId: 3, name: 'x', tripFields: [] })).toBe(0);
  });
});

describe('_validateInitialDateTime', () => {
  // Above 120 the lead is written in hours with one decimal: 121 / 60 = 2.016… reads "2.0", while
  // 120 stays in minutes. Without a lead, 09:27 lies before 09:30 yet within the five minutes of
  // tolerance, so it warns instead of failing.
  it.each([
    ['a lead of 180, one hour ahead', 180, '10:30', `${OPENING}3.0 horas previas.`],
    ['a lead of 150', 150, '10:30', `${OPENING}2.5 horas previas.`],
    ['a lead of 121', 121, '10:30', `${OPENING}2.0 horas previas.`],
    ['a lead of 120', 120, '10:30', `${OPENING}120 minutos previos.`],
    ['a lead of 30', 30, '09:45', `${OPENING}30 minutos previos.`],
    ['no lead, 3 minutes ago', 0, '09:27', `${OPENING}0 minutos previos.`],
    ['no lead, the current minute', 0, '09:30', null],
    ['a lead of 120, exactly that far ahead', 120, '11:30', null],
    ['a lead of 120, one minute more', 120, '11:31', null],
  ])('warns for %s', (_name, lead, time, warning) => {
    expect(_validateInitialDateTime(TODAY, time, lead, NOW, true)).toEqual({ error: null, warning, programmingTime: time });
  });

  // 09:30:40 plus 60 minutes is 10:30:40. The pickers give whole minutes, so without the cut to
  // 10:30:00 a choice of 10:30 would warn.
  it('cuts the earliest time to the whole minute', () => {
    const now = new Date(2025, 5, 10, 9, 30, 40);
    expect(_validateInitialDateTime(TODAY, '10:30', 60, now, true).warning).toBeNull();
    expect(_validateInitialDateTime(TODAY, '10:29', 60, now, true).warning).toBe(`${OPENING}60 minutos previos.`);
  });

  // The limit is 09:30 minus 5 minutes and the comparison is strict, so 09:25 itself passes. 30
  // February fails earlier, when the text is parsed.
  it.each([
    ['4 minutes ago', TODAY, '09:26', null],
    ['exactly 5 minutes ago', TODAY, '09:25', null],
    ['6 minutes ago', TODAY, '09:24', 'Fecha seleccionada inválida.'],
    ['yesterday at a later hour', '2025-06-09', '10:00', 'Fecha seleccionada inválida.'],
    ['a date the calendar cannot give', '2025-02-30', '10:00', 'Fecha seleccionada inválida.'],
  ])('judges a time %s', (_name, date, time, error) => {
    // The dialog is allowed here, so 09:26 and 09:25 also carry a warning; these cases look just
    // at the error and the stored time.
    const check = _validateInitialDateTime(date, time, 0, NOW, true);
    expect(check.error).toBe(error);
    expect(check.programmingTime).toBe(error === null ? time : null);
  });

  // The empty texts are caught before parsing, which would otherwise report them as an invalid
  // date.
  it('does nothing until both the date and the time are set', () => {
    const nothing = { error: null, warning: null, programmingTime: null };
    expect(_validateInitialDateTime('', '08:00', 180, NOW, true)).toEqual(nothing);
    expect(_validateInitialDateTime(TODAY, '', 180, NOW, true)).toEqual(nothing);
  });

  it('keeps the warning to itself without the dialog, still storing the time', () => {
    expect(_validateInitialDateTime(TODAY, '10:30', 180, NOW, false)).toEqual({ error: null, warning: null, programmingTime: '10:30' });
  });

  // 23:50 plus 60 minutes is 00:50 on the next day: 00:20 falls short of it, and 00:50 meets it
  // exactly.
  it('reads the texts in local time across midnight', () => {
    const lateNight = new Date(2025, 5, 10, 23, 50, 0);
    expect(_validateInitialDateTime('2025-06-11', '00:20', 60, lateNight, true).warning).toBe(`${OPENING}60 minutos previos.`);
    expect(_validateInitialDateTime('2025-06-11', '00:50', 60, lateNight, true).warning).toBeNull();
  });
});

describe('schedule validation', () => {
  it('writes the date as "dd-MM-yyyy" and requires it only when configured', () => {
    expect(validateScheduleDate('2025-06-10', schedule({ require: 'True' }))).toEqual({ error: null, written: { programmingDate: '10-06-2025' } });
    expect(validateScheduleDate('', schedule({ require: 'True' }))).toEqual({ error: 'Debe ingresar Fecha', written: {} });
    // Clearing the field writes nothing: what was written stays.
    expect(validateScheduleDate('', schedule({ require: 'true' }))).toEqual({ error: null, written: {} });
  });

  it.each([null, 'True', 'False'])('requires the time whatever its require says (%s)', (require) => {
    expect(validateScheduleTime(TODAY, '', schedule({}, { require }), NOW).error).toBe('Debe ingresar Hora');
  });

  // With a lead of 180 the earliest time is 12:30, so 10:00 is too soon, yet it is written without
  // a message because field validation runs without the dialog.
  it('passes a chosen time, writing it, and refuses one long past, writing nothing', () => {
    expect(validateScheduleTime(TODAY, '10:00', schedule({}, { require: 'True', maxValue: '180' }), NOW)).toEqual({ error: null, written: { programmingTime: '10:00' } });
    expect(validateScheduleTime(TODAY, '09:00', schedule(), NOW)).toEqual({ error: 'Fecha seleccionada inválida.', written: {} });
  });

  // A time that is set passes the mandatory check, and the empty date then ends the lead-time
  // check with nothing to store.
  it('writes no time chosen without a date, and reports nothing for it', () => {
    expect(validateScheduleTime('', '10:00', schedule(), NOW)).toEqual({ error: null, written: {} });
    expect(afterSchedulePicked('', '10:00', schedule({}, { maxValue: '180' }), NOW)).toBeNull();
  });

  it('validates both fields at once, by field', () => {
    expect(validateSchedule('', '', schedule({ require: 'True' }), NOW)).toEqual({ errors: { date: 'Debe ingresar Fecha', time: 'Debe ingresar Hora' }, written: {} });
    expect(validateSchedule(TODAY, '11:00', schedule({ require: 'True' }, { maxValue: '180' }), NOW)).toEqual({
      errors: {},
      written: { programmingDate: '10-06-2025', programmingTime: '11:00' },
    });
  });

  // The second case is refused as past, but a pick returns just the warning; the error appears
  // when the field is validated.
  it('warns after a pick with the lead read from the section', () => {
    expect(afterSchedulePicked(TODAY, '10:30', schedule({}, { maxValue: '180' }), NOW)).toBe(`${OPENING}3.0 horas previas.`);
    expect(afterSchedulePicked(TODAY, '09:00', schedule(), NOW)).toBeNull();
  });
});

describe('the clock value', () => {
  // The part after "T" is searched for two digits, a colon and two digits. "7:45" has one hour
  // digit and a bare date has no colon, so both give null.
  it.each([
    ['2026-06-02T07:45:00-05:00', '07:45'],
    ['2026-06-02T07:45', '07:45'],
    ['07:45', '07:45'],
    ['07:45:30.000Z', '07:45'],
    ['23:05+01:00', '23:05'],
    ['', null],
    ['7:45', null],
    ['2026-06-02', null],
  ])('reads %j as %j', (value, text) => {
    expect(clockText(value)).toBe(text);
  });
});

describe('the pickers', () => {
  // The upper bound depends on the year alone: one minute after 31 December 2025 23:59 it moves
  // from 2027 to 2028.
  it.each([
    [new Date(2025, 5, 10, 9, 30), '2025-06-10', '2027-01-01'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31', '2027-01-01'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01', '2028-01-01'],
  ])('lets the calendar run from today to 1 January of the year after next (%s)', (now, min, max) => {
    const bounds = calendarBounds(now);
    expect([bounds.min, bounds.max]).toEqual([min, max]);
    expect(bounds.earliest).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(bounds.latest).toEqual(new Date(now.getFullYear() + 2, 0, 1));
  });

  it('opens on the field value, or on today and now', () => {
    expect(calendarOpensOn('', NOW)).toBe('2025-06-10');
    expect(calendarOpensOn('2025-07-01', NOW)).toBe('2025-07-01');
    expect(clockOpensOn('', NOW)).toBe('09:30');
    expect(clockOpensOn('18:05', NOW)).toBe('18:05');
  });
});
