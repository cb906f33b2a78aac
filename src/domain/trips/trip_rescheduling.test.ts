/*
 * Checks the rules of the rescheduling dialog against one fixed clock, 10 March 2026 at 09:30:42.
 * Field states start from openingFields and go through the pick and clear functions; these return
 * new objects, so one `opened` value can serve several cases. The resulting states feed the
 * calendar, the clock, the check pass and the departure text. The last block covers how the
 * service's answer is read.
 */
import { describe, expect, it } from 'vitest';
import {
  _validateInitialDateTime,
  calendarRange,
  checkPass,
  clearDate,
  clearTime,
  clockOpensOn,
  cutTime,
  DATE_REQUIRED,
  GetMyTripRequestResultUpdate,
  newDeparture,
  openingFields,
  pickDate,
  pickTime,
  TIME_REQUIRED,
} from './trip_rescheduling.ts';

// Local times, so the tests hold in any time zone.
const NOW = new Date(2026, 2, 10, 9, 30, 42);
const WARNING = 'Poco tiempo para coordinar su servicio, recuerde solicitarlo con por lo menos 25 minutos previos.';

// The cut takes at most five characters after the first space: seconds fall away, "9:05" stays
// unpadded, and a text without a space gives an empty one.
describe('cutTime', () => {
  it.each([
    ['05/03/2024 14:30', '14:30'],
    ['05/03/2024 14:30:59', '14:30'],
    ['05/03/2024 9:05', '9:05'],
    ['05/03/2024', ''],
    ['', ''],
  ])('cuts %j to %j', (text, time) => {
    expect(cutTime(text)).toBe(time);
  });
});

describe('openingFields', () => {
  it('shows the programmed date and time; only the date has a value, the moment of opening', () => {
    expect(openingFields('05/03/2024 14:30', NOW)).toEqual({ dateText: '05/03/2024', dateValue: NOW, timeText: '14:30', timeValue: null });
  });

  // "2024-03-05 14:30" has a space, so cutTime alone would give "14:30"; the time stays empty
  // because openingFields returns before cutting when the departure cannot be parsed.
  it.each(['mañana', '2024-03-05 14:30', ''])('opens empty for a departure that cannot be read (%j)', (text) => {
    expect(openingFields(text, NOW)).toMatchObject({ dateText: '', timeText: '' });
  });
});

describe('the pickers', () => {
  const opened = openingFields('05/03/2024 14:30', NOW);

  // Only a value strictly after now counts as later. The opening value equals NOW, today's pick is
  // its midnight and a cleared date is null, so all three fall back to the departure.
  it('opens the calendar on the departure while the field holds today or nothing', () => {
    expect(calendarRange(opened, '05/03/2024 14:30', NOW).first).toEqual(new Date(2024, 2, 5, 14, 30));
    expect(calendarRange(pickDate(opened, NOW), '05/03/2024 14:30', NOW).first).toEqual(new Date(2024, 2, 5, 14, 30));
    expect(calendarRange(clearDate(opened), '05/03/2024 14:30', NOW).first).toEqual(new Date(2024, 2, 5, 14, 30));
  });

  it('opens the calendar on now once a later day is picked, and ends on 1 January of the year after next', () => {
    const range = calendarRange(pickDate(opened, new Date(2026, 2, 11, 0, 0)), '05/03/2024 14:30', NOW);
    expect(range).toEqual({ first: NOW, last: new Date(2028, 0, 1) });
  });

  it('opens the calendar on now when the departure cannot be read', () => {
    expect(calendarRange(clearDate(opened), 'mañana', NOW).first).toEqual(NOW);
  });

  // A picked value wins over the text. "25:10" fits the digit pattern but fails the limit of 23
  // hours, so the clock falls back to 09:30.
  it.each([
    ['the trip\'s time as the dialog opens', opened, { hours: 14, minutes: 30 }],
    ['a picked time', pickTime(opened, 18, 5, NOW), { hours: 18, minutes: 5 }],
    ['an unpadded time cut from the departure', openingFields('05/03/2024 9:05', NOW), { hours: 9, minutes: 5 }],
    ['now once the field is emptied', clearTime(opened), { hours: 9, minutes: 30 }],
    ['now for a time that cannot be read', { ...opened, timeText: '25:10' }, { hours: 9, minutes: 30 }],
    ['now for a departure that cannot be read', openingFields('mañana', NOW), { hours: 9, minutes: 30 }],
  ])('opens the clock on %s', (_case, fields, at) => {
    expect(clockOpensOn(fields, NOW)).toEqual(at);
  });

  it('writes picked values with the field patterns', () => {
    // The 16:00 is dropped, since a picked day counts from midnight. The picked time's own value
    // is built on NOW's day, so date and time meet only as texts in newDeparture.
    const fields = pickTime(pickDate(opened, new Date(2026, 6, 4, 16, 0)), 7, 5, NOW);
    expect(fields).toMatchObject({ dateText: '04/07/2026', dateValue: new Date(2026, 6, 4), timeText: '07:05' });
    expect(newDeparture(fields)).toBe('04/07/2026 07:05');
  });
});

describe('_validateInitialDateTime', () => {
  // 09:30:42 plus 25 minutes is 09:55:42, cut to 09:55:00. A choice of 09:55 is therefore not
  // earlier than the limit; with the seconds kept it would warn.
  it.each([
    ['20 minutes ahead', '10/03/2026', '09:50', WARNING],
    ['24 minutes ahead', '10/03/2026', '09:54', WARNING],
    ['exactly 25 minutes ahead, to the minute', '10/03/2026', '09:55', null],
    ['an hour ahead', '10/03/2026', '10:30', null],
    ['earlier today', '10/03/2026', '08:00', WARNING],
    ['a day before', '09/03/2026', '23:59', WARNING],
    ['tomorrow at an earlier hour', '11/03/2026', '06:00', null],
    ['no date', '', '09:50', null],
    ['no time', '10/03/2026', '', null],
  ])('%s', (_name, date, time, warning) => {
    expect(_validateInitialDateTime(date, time, NOW)).toBe(warning);
  });
});

describe('checkPass', () => {
  const opened = openingFields('10/03/2026 09:40', NOW);

  it('never runs the lead-time check before a time is picked', () => {
    // The shown 09:40 is only ten minutes ahead, yet gives no warning because timeValue is still
    // null.
    expect(checkPass(opened, NOW)).toEqual({ dateError: null, timeError: null, warning: null });
    expect(checkPass(pickDate(opened, NOW), NOW).warning).toBeNull();
  });

  it('warns on every pass once a time too early is picked', () => {
    const early = pickTime(opened, 9, 50, NOW);
    expect(checkPass(early, NOW)).toEqual({ dateError: null, timeError: null, warning: WARNING });
    // Picking a date keeps the time's value, so the lead-time check runs again.
    expect(checkPass(pickDate(early, NOW), NOW).warning).toBe(WARNING);
    expect(checkPass(pickTime(early, 9, 55, NOW), NOW).warning).toBeNull();
  });

  it('asks for the emptied fields, and sends them empty', () => {
    const emptied = clearTime(clearDate(opened));
    expect(checkPass(emptied, NOW)).toEqual({ dateError: DATE_REQUIRED, timeError: TIME_REQUIRED, warning: null });
    // The joining space stays even when the date is empty.
    expect(newDeparture(clearDate(opened))).toBe(' 09:40');
  });
});

describe('GetMyTripRequestResultUpdate', () => {
  it('reads the three members', () => {
    expect(GetMyTripRequestResultUpdate.fromJson({ State: false, Message: 'No', ExternalCode: '' })).toEqual(new GetMyTripRequestResultUpdate(false, 'No', ''));
  });

  it.each([
    ['State as text', { State: 'true', Message: '', ExternalCode: '' }, 'State'],
    ['no Message', { State: true, ExternalCode: '' }, 'Message'],
    ['ExternalCode null', { State: true, Message: '', ExternalCode: null }, 'ExternalCode'],
    ['lower-case members', { state: true, message: '', externalCode: '' }, 'State'],
  ])('refuses %s', (_name, body, member) => {
    // toThrow looks for this text within the message; the quotes tie it to the whole member name.
    expect(() => GetMyTripRequestResultUpdate.fromJson(body)).toThrow(`"${member}"`);
  });
});
