/*
 * Runs the real `startUp` over test stores that can be made to fail, and checks three results: the
 * first route, the session held in `Preferences`, and the registrations in the locator. Before
 * each test a returning user is laid down in both stores, so a test changes just what it is about,
 * by setting a failure switch or registering another platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataContextToken } from '#backend/data_context.ts';
import { logger } from '#platform/logger.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { chooseRouteTable } from './routes.ts';
import { startUp } from './start_up.ts';

const RETURNING_USER = { showHome: 'true', usernameAuto: 'ana.gomez', username: 'ana.gomez', deviceId: 'device-1' };
const SEALED = { halvekToken: 'jwt-1', halvekRefreshToken: 'refresh-1', authenticationToken: 'legacy-1' };

let platform: TestPlatform;

beforeEach(async () => {
  platform = await registerTestPlatform({ prefs: RETURNING_USER });
  // The tokens go straight into the encrypted store's map, apart from the plain preferences; the
  // failure tests later compare the two maps separately.
  for (const [key, value] of Object.entries(SEALED)) platform.secure.data.set(key, value);
});

/** Starts as main does, and the first route the root then opens. */
async function start() {
  // `startUp` has to finish first: it fills `Preferences.usernameAuto`, which the route choice
  // reads.
  const outcome = await startUp();
  return { ...outcome, firstRoute: chooseRouteTable(Preferences.usernameAuto, outcome.showHome, outcome.storageFailed).initialRoute };
}

describe('startUp', () => {
  it('a returning user whose storage opens goes through the splash with the stored session', async () => {
    expect(await start()).toMatchObject({ showHome: true, storageFailed: false, firstRoute: 'start' });
    expect(Preferences.halvekToken).toBe('jwt-1');
  });

  it.each([
    ['the encrypted storage refuses to open', (p: TestPlatform) => (p.secure.unavailable = true)],
    ['the plain store cannot be read', (p: TestPlatform) => (p.store.failReads = true)],
  ])('when %s, the returning user is signed out and lands on the login, and nothing stored is lost', async (_name, fail) => {
    fail(platform);
    const outcome = await start();
    expect(outcome).toMatchObject({ storageFailed: true, firstRoute: 'login' });
    // Signed out in memory alone: the tokens read as empty while the stores keep theirs, as the
    // comparisons further down show.
    expect([Preferences.halvekToken, Preferences.halvekRefreshToken]).toEqual(['', '']);
    // The remaining steps ran: the registrations are there for the login and the sign-in.
    expect(locator.isRegistered(DataContextToken)).toBe(true);
    expect(locator.isRegistered(Services.refreshLock)).toBe(true);
    // Waits for writes `Preferences` may still have queued; one that wiped a key after the
    // comparison would otherwise go unseen.
    await Preferences.flush();
    platform.secure.unavailable = false;
    platform.store.failReads = false;
    expect(Object.fromEntries(platform.store.data)).toEqual(RETURNING_USER);
    expect(Object.fromEntries(platform.secure.data)).toEqual(SEALED);
    // Once the storage opens again, the next start finds the session as it was.
    expect(await start()).toMatchObject({ storageFailed: false, firstRoute: 'start' });
    expect(Preferences.halvekToken).toBe('jwt-1');
  });

  it.each([
    ['a returning user', RETURNING_USER, 'start'],
    ['a visitor who has seen the carousel', { showHome: 'true' }, 'login'],
  ])('for %s, the registrations are in place when start-up ends', async (_name, prefs, route) => {
    // Takes the place of the platform from `beforeEach`, so the visitor's row runs with no
    // remembered name.
    platform = await registerTestPlatform({ prefs });
    expect(await start()).toMatchObject({ firstRoute: route });
    expect(locator.isRegistered(DataContextToken)).toBe(true);
    expect(locator.isRegistered(Services.refreshLock)).toBe(true);
  });

  it("a first visit's carousel starts without the registrations, and they are there once asked for, once", async () => {
    platform = await registerTestPlatform({ prefs: {} });
    const outcome = await start();
    expect(outcome.firstRoute).toBe('present_app');
    expect(locator.isRegistered(DataContextToken)).toBe(false);
    await Promise.all([outcome.registered(), outcome.registered()]);
    const context = locator.get(DataContextToken);
    await outcome.registered();
    // `addDependencies` makes a new `DataContext` at each run, so the same instance shows that the
    // later call did not register again.
    expect(locator.get(DataContextToken)).toBe(context);
    expect(locator.isRegistered(Services.refreshLock)).toBe(true);
  });

  it('goes on when the box store cannot be prepared, and says so in the log', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    // Just the preparation of the box store fails here; the preferences stay readable, so
    // `storageFailed` remains `false` and the splash opens.
    platform.boxes.init = () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    try {
      expect(await start()).toMatchObject({ showHome: true, storageFailed: false, firstRoute: 'start' });
    } finally {
      // Detaches `lines` even on failure, so later log output does not reach this test's array.
      logger.setSink(() => {});
    }
    expect(lines.join('\n')).toContain('QuotaExceededError');
    expect(locator.isRegistered(DataContextToken)).toBe(true);
  });
});
