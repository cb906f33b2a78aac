/*
 * Checks the seeded trips and the status catalogue against each other, then hands altered records
 * to validateCollection to pin what it refuses and what it lets through. The altered records start
 * from a good one and spoil one thing, so a refusal can be traced to that change. Patterns that
 * begin with ^ also fix the path of the bad member at the start of the message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR } from './app.ts';
import { validateCollection } from './seed.ts';

const seeded = (file: string) => JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, file), 'utf8'));
/**
 * Copies the first seeded trip, so the id 5101 expected further down depends on the order of
 * trips.json.
 */
const trip = (overrides: Record<string, unknown> = {}) => ({ ...seeded('trips.json')[0], ...overrides });
/**
 * With next and reasons empty, a catalogue of this one status has no move to resolve and no reason
 * to check.
 */
const status = (overrides: Record<string, unknown> = {}) => ({ statusId: 1, name: 'Solicitado', description: '', color: '#1E88E5', active: 1, next: [], reasons: [], ...overrides });

describe('the trip seed', () => {
  it('gives every seeded trip a status of the catalogue, with its name, colour and active', () => {
    const statuses = new Map(seeded('trip_statuses.json').map((entry: { statusId: number }) => [entry.statusId, entry]));
    for (const entry of seeded('trips.json')) {
      expect(statuses.get(entry.stateId)).toMatchObject({ name: entry.state, color: entry.color, active: entry.active });
    }
  });

  it('has exactly one status that leads somewhere and asks for no reason', () => {
    const free = seeded('trip_statuses.json').filter((entry: { reasons: unknown[] }) => entry.reasons.length === 0);
    expect(free.map((entry: { name: string }) => entry.name)).toEqual(['Solicitado', 'Confirmado', 'En auditoría']);
    // Holds each id that some move leads to; of the three statuses without reasons, only one may
    // be in it.
    const targets = new Set(seeded('trip_statuses.json').flatMap((entry: { next: number[] }) => entry.next));
    expect(free.filter((entry: { statusId: number }) => targets.has(entry.statusId)).map((entry: { name: string }) => entry.name)).toEqual(['Confirmado']);
  });

  // Rest destructuring removes the key itself, whereas an override with undefined would leave it
  // in the object.
  it.each([
    ['a trip without one of its members', [(({ plate: _p, ...rest }) => rest)(trip())], /^trips\[0\]\.plate: Invalid key/],
    ['a trip whose free member is left out', [(({ userId: _u, ...rest }) => rest)(trip())], /^trips\[0\]\.userId: Invalid key/],
    ['a trip id with a fraction', [trip({ tripId: 1.5 })], /^trips\[0\]\.tripId: /],
    ['a colour that is not text', [trip({ color: 0x1e88e5 })], /^trips\[0\]\.color: /],
    ['a member the service does not send', [trip({ notes: 'x' })], /^trips\[0\]\.notes: Invalid key/],
    ['one trip id twice', [trip(), trip()], /the tripId 5101 appears twice/],
  ])('refuses %s', (_name, value, error) => {
    expect(() => validateCollection('trips', value)).toThrow(error);
  });

  it('takes any text as a date or a colour, so a scenario can play ones the app cannot read', () => {
    expect(validateCollection('trips', [trip({ programmedDateTime: 'mañana', color: 'rojo' })])).toHaveLength(1);
  });

  // With next [9] the catalogue holds only status 1, so the move has no target.
  it.each([
    ['a move to a status it does not hold', [status({ next: [9] })], /the status 1 moves to 9, which is not in the catalogue/],
    ['one status id twice', [status(), status()], /the statusId 1 appears twice/],
    ['one reason id twice', [status({ reasons: [{ id: 1, reason: 'a' }, { id: 1, reason: 'b' }] })], /the reason id 1 appears twice/],
    ['an empty reason', [status({ reasons: [{ id: 1, reason: '' }] })], /^tripStatuses\[0\]\.reasons\[0\]\.reason: /],
  ])('refuses a status catalogue with %s', (_name, value, error) => {
    expect(() => validateCollection('tripStatuses', value)).toThrow(error);
  });
});
