import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { locator } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { until } from '#src/test_support/dom_mount.ts';
import { registerTestPlatform } from '#src/test_support/test_platform.ts';
import { navigatorKey } from '#ui/navigation/navigator.ts';
import { SAVED_ANSWERS_BOX, SavedAnswersStore, TRIP_HISTORY_ENTRY } from '#ui/queries/saved_answers_store.ts';
import { completeSignIn } from './sign_in_completion.ts';

let moves: string[];
let store: MemoryBoxStore;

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
  store = new MemoryBoxStore();
  await store.init([SAVED_ANSWERS_BOX]);
  store.putRaw(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY, keptFor('ana.gomez'));
  locator.registerSingleton(SavedAnswersStore, store);
});

describe('completeSignIn', () => {
  it('stores who signed in and opens home', () => {
    completeSignIn('ana.gomez', true);
    expect([Preferences.username, Preferences.usernameAuto, Preferences.isExternalAuthentication]).toEqual(['ana.gomez', 'ana.gomez', true]);
    expect(moves).toEqual(['home']);
  });

  it.each([
    ['removes the trips kept for someone else', 'diego.fernandez', undefined],
    ['keeps the trips of the user signing in again', 'ana.gomez', keptFor('ana.gomez')],
  ])('%s', async (_name, userName, left) => {
    completeSignIn(userName, false);
    await until(() => store.opens > 0 && store.openBoxes === 0, 'the kept trips checked');
    expect(store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY)).toEqual(left);
  });
});
