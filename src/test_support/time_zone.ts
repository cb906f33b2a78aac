import { afterAll, beforeAll } from 'vitest';

/** Runs the calling test file's tests with the clock of `zone`, and gives the machine's back after. */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
