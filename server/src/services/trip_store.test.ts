/*
 * Checks that wall-clock text and its millisecond form convert into each other, that malformed or
 * impossible times give null, and that the present moment shifts to the service's clock.
 */
import { describe, expect, it } from 'vitest';
import { serviceNow, wallClockOf, writeWallClock } from './trip_store.ts';

describe('the service clock', () => {
  it.each([
    ['05/03/2024 14:30', Date.UTC(2024, 2, 5, 14, 30)],
    ['29/02/2024 00:00', Date.UTC(2024, 1, 29)],
    ['31/12/2026 23:59', Date.UTC(2026, 11, 31, 23, 59)],
  ])('reads %s', (text, at) => {
    expect(wallClockOf(text)).toBe(at);
    expect(writeWallClock(at)).toBe(text);
  });

  // Date.UTC would roll 29/02/2025 over to 1 March, so the refusal rests on comparing the parts
  // read back.
  it.each(['29/02/2025 10:00', '31/04/2026 10:00', '05/03/2024 24:00', '05/03/2024 10:60', '5/3/2024 10:00', ' 14:30', '05/03/2024 ', '05/03/2024 14:30:00'])('refuses %j', (text) => {
    expect(wallClockOf(text)).toBeNull();
  });

  it('runs five hours behind UTC, to the minute', () => {
    expect(serviceNow(new Date(Date.UTC(2026, 2, 5, 15, 0, 42, 500)))).toBe(Date.UTC(2026, 2, 5, 10, 0));
    expect(writeWallClock(serviceNow(new Date(Date.UTC(2026, 0, 1, 2, 10))))).toBe('31/12/2025 21:10');
  });
});
