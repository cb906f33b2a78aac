import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '#platform/ports.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { SAVED_ANSWERS_BOX, savedAnswersStore, TRIP_HISTORY_ENTRY } from '#ui/queries/saved_answers_store.ts';
import { completeSignIn } from './sign_in_completion.ts';

let moves: string[];

/** The kept trip history of `userName`, as the device holds it. */
const keptFor = (userName: string) => ({
  buster: 'x',
  timestamp: 1,
  clientState: { mutations: [], queries: [{ queryHash: '["device","savedTripHistory"]', state: { data: { userName, receivedAt: 1, trips: [] }, dataUpdatedAt: 1 } }] },
});

beforeEach(async () => {
  await registerTestPlatform();
  moves = [];
  navigatorKey.bind({ replaceStack: (route) => moves.push(route), push: () => {}, back: () => {}, canGoBack: () => false });
  await inSavedBox((box) => box.put(TRIP_HISTORY_ENTRY, keptFor('ana.gomez')));
});

/** Runs `use` on the box of the kept answers, in the app's own store (IndexedDB in these tests). */
async function inSavedBox<T>(use: (box: Box) => Promise<T>): Promise<T> {
  const box = await savedAnswersStore().open(SAVED_ANSWERS_BOX);
  try {
    return await use(box);
  } finally {
    box.close();
  }
}

describe('completeSignIn', () => {
  it('stores who signed in and opens home', () => {
    completeSignIn('ana.gomez', true);
    expect([Preferences.username, Preferences.usernameAuto, Preferences.isExternalAuthentication]).toEqual(['ana.gomez', 'ana.gomez', true]);
    expect(moves).toEqual(['home']);
  });

  // That the user's own trips stay is the rule of forgetSavedTrips, tested beside it.
  it('removes the trips kept for someone else', async () => {
    const stamp = await inSavedBox((box) => box.stamp(TRIP_HISTORY_ENTRY));
    completeSignIn('diego.fernandez', false);
    await vi.waitFor(async () => expect(await inSavedBox((box) => box.stamp(TRIP_HISTORY_ENTRY))).not.toBe(stamp));
    expect(await inSavedBox((box) => box.get(TRIP_HISTORY_ENTRY))).toBeUndefined();
  });
});
