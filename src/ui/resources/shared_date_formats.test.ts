/*
 * Checks when a date format may be reused and when a new one must be built. Each test wraps the
 * real constructor on a private object, then compares the instances it hands out by identity.
 * Reuse needs a matching locale and options with an explicit time zone, and a direct call through
 * the wrapped constructor.
 */
import { describe, expect, test } from 'vitest';
import { shareDateFormats } from './shared_date_formats.ts';

/**
 * Replacing the constructor on a throwaway object leaves the global `Intl` alone, and each call
 * starts with an empty cache.
 */
function sharedIntl() {
  const intl = { DateTimeFormat: Intl.DateTimeFormat };
  shareDateFormats(intl);
  return intl;
}

/**
 * Months count from zero, so this is 30 June 2026 at noon UTC.
 */
const DAY = new Date(Date.UTC(2026, 5, 30, 12));

describe('shared date formats', () => {
  test('the same locale and options with a time zone give the same format, which formats as a new one does', () => {
    const { DateTimeFormat } = sharedIntl();
    const options = { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' } as const;
    const first = new DateTimeFormat('en-US', options);
    // The spread makes a different object with the same contents: the cache key is the serialized
    // arguments, not the object's identity.
    expect(new DateTimeFormat('en-US', { ...options })).toBe(first);
    // Calling without `new` takes the proxy's `apply` trap, which shares the same cache as
    // `construct`.
    expect(DateTimeFormat('en-US', options)).toBe(first);
    expect(first.format(DAY)).toBe(new Intl.DateTimeFormat('en-US', options).format(DAY));
    expect(first).toBeInstanceOf(Intl.DateTimeFormat);
    expect(first).toBeInstanceOf(DateTimeFormat);
  });

  test.each([
    ['another locale', ['es-CO', { month: 'long', timeZone: 'UTC' }]],
    ['other options', ['en-US', { year: 'numeric', timeZone: 'UTC' }]],
    ['another time zone', ['en-US', { month: 'long', timeZone: 'America/Bogota' }]],
  ] as const)('%s gives another format', (_what, [locale, options]) => {
    const { DateTimeFormat } = sharedIntl();
    const base = new DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' });
    expect(new DateTimeFormat(locale, options)).not.toBe(base);
  });

  test.each<[string, Intl.DateTimeFormatOptions | undefined]>([
    ['no options', undefined],
    ['options without a time zone', { month: 'long' }],
  ])('%s: a new format each time, in the zone of the moment', (_what, options) => {
    const { DateTimeFormat } = sharedIntl();
    expect(new DateTimeFormat('en-US', options)).not.toBe(new DateTimeFormat('en-US', options));
  });

  test('the constructor keeps its statics, sharing twice changes nothing, and a subclass still builds its own', () => {
    const intl = sharedIntl();
    const once = intl.DateTimeFormat;
    shareDateFormats(intl);
    // The wrapper answers true for its private marker symbol, so the second call returns before
    // wrapping again.
    expect(intl.DateTimeFormat).toBe(once);
    expect(intl.DateTimeFormat.supportedLocalesOf(['en-US'])).toEqual(['en-US']);
    class Labelled extends intl.DateTimeFormat {
      readonly label = 'mine';
    }
    const options = { month: 'long', timeZone: 'UTC' } as const;
    const own = new Labelled('en-US', options);
    expect(own.label).toBe('mine');
    // With `new Labelled`, `newTarget` is the subclass rather than the proxy, so the cache is
    // bypassed despite the time zone.
    expect(new Labelled('en-US', options)).not.toBe(own);
  });
});
