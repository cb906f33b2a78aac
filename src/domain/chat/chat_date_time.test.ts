/*
 * Checks that chat date-times keep their microseconds and their UTC or local kind through reading
 * and writing, and that they convert and compare by moment. Tables pair an input with the text,
 * instant or order it must give, and the writing table also reads its texts back. Zone-less texts
 * get their instant from the device's zone, so their expected instants hold only under Madrid's
 * rules, requested before the cases are declared.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '#src/test_support/time_zone.ts';
import { ChatDateTime } from './chat_date_time.ts';

// Madrid: one hour ahead in winter, two in summer, with a spring gap and an autumn overlap.
inTimeZone('Europe/Madrid');

/**
 * Expected instants carry a Z, so the platform's Date gives them without using the code under
 * test.
 */
const utcMs = (iso: string) => new Date(iso).getTime();

describe('ChatDateTime reading', () => {
  it.each([
    // text, written back, isUtc, instant (UTC ISO)
    ['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.000', '2024-05-01T10:00:00.000', false, '2024-05-01T08:00:00.000Z'],
    ['2024-01-15T10:00:00.000', '2024-01-15T10:00:00.000', false, '2024-01-15T09:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z', true, '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00.000001', '2024-05-01T10:00:00.000001', false, '2024-05-01T08:00:00.000Z'],
    // Zero microseconds are not written.
    ['2024-05-01T10:00:00.123000Z', '2024-05-01T10:00:00.123Z', true, '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00Z', '2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000', false, '2024-04-30T22:00:00.000Z'],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false, '2024-05-01T08:00:00.000Z'],
    ['20240501T100000', '2024-05-01T10:00:00.000', false, '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T10:00:00,5Z', '2024-05-01T10:00:00.500Z', true, '2024-05-01T10:00:00.500Z'],
    // Seven fraction digits, as .NET writes them: the seventh is dropped.
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123456Z', true, '2024-05-01T10:00:00.123Z'],
    ['2024-05-01t10:00:00z', undefined, undefined, undefined],
    // An offset gives the UTC value of that moment.
    ['2024-05-01T12:30:00+02:30', '2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T05:00:00-0500', '2024-05-01T10:00:00.000Z', true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T00:30:00-01', '2024-05-01T01:30:00.000Z', true, '2024-05-01T01:30:00.000Z'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z', true, '2025-01-01T00:30:00.000Z'],
  ])('%s', (text, written, isUtc, instant) => {
    // Texts in the exact written form take a quick reader; others fall through to a pattern. The
    // quick reader accepts .123000 but does not keep that text, so it is written back as .123.
    const value = ChatDateTime.tryParse(text);
    // The lower-case row expects no value because of its t: the pattern takes T or a space there,
    // though it would accept the z.
    if (written === undefined) {
      expect(value).toBeUndefined();
      return;
    }
    expect(value?.toIso8601String()).toBe(written);
    expect(value?.isUtc).toBe(isUtc);
    // An offset is subtracted: 12:30 at +02:30 is 12:30 less 150 minutes, 10:00 UTC. Microseconds
    // are held apart, so .123456 counts here as 123 ms.
    expect(value?.millisecondsSinceEpoch).toBe(utcMs(instant!));
  });

  // These fail at different stages: the pattern refuses a leading space or a doubled zone, the
  // field checks refuse 31 April and hour 24, and year -000000 is refused because it converts to
  // negative zero.
  it.each([
    '',
    'ayer',
    '2024-05-01T10:00:00.000ZZ',
    '2024-05-01T10:00:00+01:00Z',
    '2024-13-01T10:00:00',
    '2024-00-10T10:00:00',
    '2023-02-29T10:00:00',
    '2024-04-31T10:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00.',
    '24-05-01T10:00:00',
    '-000000-01-01T00:00:00Z',
    '+300000-01-01T00:00:00Z',
    ' 2024-05-01T10:00:00',
  ])('rejects %j', (text) => {
    expect(ChatDateTime.tryParse(text)).toBeUndefined();
    expect(() => ChatDateTime.parse(text)).toThrow(/ISO 8601/);
  });

  it('accepts 29 February in a leap year only', () => {
    expect(ChatDateTime.tryParse('2024-02-29T00:00:00.000Z')?.day).toBe(29);
    // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
    expect(ChatDateTime.tryParse('1900-02-29T00:00:00.000Z')).toBeUndefined();
    expect(ChatDateTime.tryParse('2000-02-29T00:00:00.000Z')?.day).toBe(29);
  });
});

describe('ChatDateTime writing', () => {
  // Building a local value stores its wall fields only; the zone is consulted later, when its
  // instant is first needed.
  it.each([
    [ChatDateTime.utc(2024, 5, 1, 10), '2024-05-01T10:00:00.000Z'],
    [ChatDateTime.local(2024, 5, 1, 10), '2024-05-01T10:00:00.000'],
    [ChatDateTime.utc(2024, 5, 1, 10, 0, 0, 7, 42), '2024-05-01T10:00:00.007042Z'],
    [ChatDateTime.local(1900, 1, 1), '1900-01-01T00:00:00.000'],
    [ChatDateTime.utc(5, 3, 4), '0005-03-04T00:00:00.000Z'],
    [ChatDateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [ChatDateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    [ChatDateTime.utc(-12345, 1, 1), '-012345-01-01T00:00:00.000Z'],
  ])('%s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    // And it reads back as the same kind and moment.
    const back = ChatDateTime.parse(text);
    expect(back.equals(value)).toBe(true);
    expect(back.microsecond).toBe(value.microsecond);
  });

  it('writes the wall time of a local value and keeps its fields', () => {
    const value = ChatDateTime.local(2024, 5, 1, 10, 20, 30, 400, 500);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond, value.microsecond]).toEqual([
      2024, 5, 1, 10, 20, 30, 400, 500,
    ]);
    expect(value.toDate().getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30, 400).getTime());
    // Date holds whole milliseconds and counts months from 0, so 4 is May; the 500 microseconds
    // are added after scaling by 1000.
    expect(value.microsecondsSinceEpoch).toBe(new Date(2024, 4, 1, 10, 20, 30, 400).getTime() * 1000 + 500);
  });

  it('keeps a local time the clock skips over as it was written', () => {
    // 02:30 on the last Sunday of March does not exist in Madrid; the text still comes back.
    const value = ChatDateTime.parse('2024-03-31T02:30:00.000');
    expect(value.toIso8601String()).toBe('2024-03-31T02:30:00.000');
    // The platform applies the winter offset to the skipped time, 02:30 less one hour. The wall
    // fields are stored apart from this instant, so resolving it leaves the text alone.
    expect(value.toDate().toISOString()).toBe('2024-03-31T01:30:00.000Z');
  });

  it('reads years 0 to 99 as themselves in local time too', () => {
    const value = ChatDateTime.local(50, 6, 1, 12);
    const date = value.toDate();
    // Date's constructor would turn year 50 into 1950, so the local conversion has to set the year
    // again.
    expect(date.getFullYear()).toBe(50);
    expect(date.getHours()).toBe(12);
    expect(value.toIso8601String()).toBe('0050-06-01T12:00:00.000');
  });

  it.each<[number, ...number[]]>([
    [2024, 2, 30],
    [2024, 13, 1],
    [2024, 1, 1, 24],
    [2024, 1, 1, 0, 0, 0, 0, 1000],
    [2024.5, 1, 1],
    [300000, 1, 1],
  ])('refuses fields out of range %j', (...fields) => {
    // Both factories share one check, which throws rather than rolling over as Date does: 30
    // February never becomes 1 March.
    expect(() => ChatDateTime.utc(...fields)).toThrow(RangeError);
    expect(() => ChatDateTime.local(...fields)).toThrow(RangeError);
  });
});

describe('ChatDateTime conversions and order', () => {
  it('turns UTC into local wall time and back', () => {
    const utc = ChatDateTime.utc(2024, 5, 1, 10, 0, 0, 0, 250);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe('2024-05-01T12:00:00.000250');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // equals also requires the same kind, so a UTC value and its local twin differ although their
    // moment matches.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().toIso8601String()).toBe('2024-05-01T10:00:00.000250Z');
  });

  it('keeps the moment of a local value made from an instant in the repeated autumn hour', () => {
    // 02:30 local happens twice on 27 October 2024 in Madrid; each instant keeps its own.
    const first = ChatDateTime.fromDate(new Date('2024-10-27T00:30:00.000Z'), false);
    const second = ChatDateTime.fromDate(new Date('2024-10-27T01:30:00.000Z'), false);
    // 00:30 UTC at +2 and 01:30 UTC at +1 both read 02:30, so only the instant kept by fromDate
    // can order them.
    expect(first.toIso8601String()).toBe('2024-10-27T02:30:00.000');
    expect(second.toIso8601String()).toBe('2024-10-27T02:30:00.000');
    expect(first.compareTo(second)).toBe(-1);
  });

  it.each([
    ['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000', 1], // 10:00 local is 08:00 UTC
    ['2024-05-01T08:00:00.000Z', '2024-05-01T10:00:00.000', 0],
    ['2024-05-01T07:59:59.999Z', '2024-05-01T10:00:00.000', -1],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000Z', 1],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000002Z', -1],
    ['1900-01-01T00:00:00.000', '2024-05-01T10:00:00.000Z', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(ChatDateTime.parse(a).compareTo(ChatDateTime.parse(b))).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; the fallback turns it back into 0.
    expect(ChatDateTime.parse(b).compareTo(ChatDateTime.parse(a))).toBe(-expected || 0);
  });

  it('gives now as a UTC value', () => {
    const before = Date.now();
    const now = ChatDateTime.nowUtc();
    expect(now.isUtc).toBe(true);
    // Clock readings on both sides bound the value without fixing the time.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });
});
