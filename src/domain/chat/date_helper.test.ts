/*
 * Checks how chat messages are grouped by local day: the label of a day, the same-day test, the
 * numeric day key, and the choice of messages that open a day. Everything runs against a fixed
 * zone and a `helper` with a fixed present, so "Hoy" and "Ayer" do not depend on when or where the
 * tests run. Several rows use UTC values whose local date is the day before, which is where
 * grouping by the wrong calendar would show.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '#src/test_support/time_zone.ts';
import { ChatDateTime } from './chat_date_time.ts';
import { DateHelper, dayStartIds } from './date_helper.ts';
import { TripsChatMessage } from './trips_chat_message.ts';

inTimeZone('America/Bogota'); // five hours behind UTC all year

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const at = (n: number, date: ChatDateTime) => new TripsChatMessage(id(n), `m${n}`, 'central.trayecta', date);

/** Now is 18 March 2026, 09:00 in Bogotá. */
const helper = new DateHelper(() => new Date('2026-03-18T14:00:00Z'));

// Today runs from 05:00 UTC on the 18th up to 05:00 UTC on the 19th, so 04:59 UTC on the 19th is
// still "Hoy" and 04:30 UTC on the 18th is "Ayer".
describe('DateHelper.getDayString', () => {
  it.each([
    ['earlier today, local', ChatDateTime.local(2026, 3, 18, 0, 5), 'Hoy'],
    ['later today, as UTC', ChatDateTime.utc(2026, 3, 19, 4, 59), 'Hoy'],
    ['yesterday 23:30 local, already the 18th in UTC', ChatDateTime.utc(2026, 3, 18, 4, 30), 'Ayer'],
    ['yesterday at midnight', ChatDateTime.local(2026, 3, 17), 'Ayer'],
    ['two days ago', ChatDateTime.local(2026, 3, 16, 23, 59), 'March 16, 2026'],
    ['an older year, full month name', ChatDateTime.utc(2025, 12, 18, 15), 'December 18, 2025'],
    ['a day of one digit', ChatDateTime.local(2026, 1, 5, 12), 'January 5, 2026'],
  ])('%s', (_name, date, label) => {
    expect(helper.getDayString(date)).toBe(label);
  });
});

// Fields are compared without converting: 02:00 UTC on the 18th is 21:00 on the 17th in Bogotá,
// yet it matches a local value of the 18th. Callers wanting local days must convert first, as
// `getDayString` does.
describe('DateHelper.areSameDay', () => {
  it.each([
    ['the same local day, morning and night', ChatDateTime.local(2026, 3, 18, 0, 0), ChatDateTime.local(2026, 3, 18, 23, 59), true],
    ['one minute apart over midnight', ChatDateTime.local(2026, 3, 17, 23, 59), ChatDateTime.local(2026, 3, 18, 0, 0), false],
    ['values read as held: a UTC date by its UTC day', ChatDateTime.utc(2026, 3, 18, 2), ChatDateTime.local(2026, 3, 18, 20), true],
    ['a year apart on the same date', ChatDateTime.local(2025, 3, 18), ChatDateTime.local(2026, 3, 18), false],
  ])('%s', (_name, a, b, same) => {
    expect(helper.areSameDay(a, b)).toBe(same);
    expect(helper.areSameDay(b, a)).toBe(same);
  });

  it('tells apart the day a clock is set forward and the next one', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 8 March 2026 lasts 23 hours in New York.
      expect(helper.areSameDay(ChatDateTime.local(2026, 3, 8, 12), ChatDateTime.local(2026, 3, 9, 12))).toBe(false);
    } finally {
      // Runs even when the expectation throws, so that the tests below do not go on in New York
      // time.
      process.env.TZ = saved;
    }
  });
});

describe('localDayKey', () => {
  const cases: Array<[string, ChatDateTime, ChatDateTime]> = [
    ['a UTC evening and the next local morning', ChatDateTime.utc(2026, 3, 17, 4, 30), ChatDateTime.local(2026, 3, 17, 9)],
    ['a UTC value and a local one of the same local day', ChatDateTime.utc(2026, 3, 16, 15), ChatDateTime.local(2026, 3, 16, 23, 59)],
    ['the last and the first minute of a year', ChatDateTime.local(2026, 12, 31, 23, 59), ChatDateTime.local(2027, 1, 1, 0, 0)],
    ['two UTC values either side of local midnight', ChatDateTime.utc(2026, 3, 17, 4, 59), ChatDateTime.utc(2026, 3, 17, 5, 1)],
    ['a local day before 1970 and its UTC twin', ChatDateTime.local(1900, 1, 1), ChatDateTime.utc(1900, 1, 1, 12)],
  ];
  it.each(cases)('agrees with areSameDay of the local values: %s', (_name, a, b) => {
    // The expected answer is worked out, not listed: equal keys must go with equal local days. In
    // the first row 04:30 UTC is 23:30 on the 16th, giving 20260316 against 20260317, so both
    // sides are false.
    expect(helper.localDayKey(a) === helper.localDayKey(b)).toBe(helper.areSameDay(a.toLocal(), b.toLocal()));
    // A UTC value gets its key through the shared `scratch` date and a local one straight from its
    // fields; both paths must give the same number.
    expect(helper.localDayKey(a)).toBe(helper.localDayKey(a.toLocal()));
  });
});

describe('dayStartIds', () => {
  it('labels the first message of each local day; 23:30 local goes with its local day, not its UTC one', () => {
    const list = [
      at(1, ChatDateTime.utc(2026, 3, 16, 15)), // 10:00 on the 16th
      at(2, ChatDateTime.utc(2026, 3, 17, 4, 30)), // 23:30 on the 16th, the 17th in UTC
      at(3, ChatDateTime.utc(2026, 3, 17, 5, 30)), // 00:30 on the 17th
      at(4, ChatDateTime.local(2026, 3, 17, 9)),
    ];
    // The day keys run 16, 16, 17, 17, so a label falls on message 1, which differs from the 1900
    // starting day, and on message 3.
    expect(dayStartIds(list, helper)).toEqual(new Set([id(1), id(3)]));
  });

  it('moves the label to a late-arriving older message that now opens its day', () => {
    const later = at(2, ChatDateTime.local(2026, 3, 17, 9));
    const before = [at(1, ChatDateTime.local(2026, 3, 16, 9)), later];
    expect(dayStartIds(before, helper)).toEqual(new Set([id(1), id(2)]));
    // The late message is put in its place by hand, because `dayStartIds` walks the list as given
    // and does not sort. At 07:00 it comes before the 09:00 message, which then loses its label.
    const after = [before[0]!, at(3, ChatDateTime.local(2026, 3, 17, 7)), later];
    expect(dayStartIds(after, helper)).toEqual(new Set([id(1), id(3)]));
  });

  it('compares ids without regard to letter case and gives an empty list no labels', () => {
    const upper = new TripsChatMessage('ABCDEF00-0000-4000-8000-000000000001', 'x', 'u', ChatDateTime.local(2026, 3, 17));
    // The set holds ids in the lower-case form used for comparing, so a lookup must use `idKey`
    // and not `messageId`.
    expect(dayStartIds([upper], helper)).toEqual(new Set(['abcdef00-0000-4000-8000-000000000001']));
    expect(dayStartIds([], helper)).toEqual(new Set());
  });
});
