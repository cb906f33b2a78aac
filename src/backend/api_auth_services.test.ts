/*
 * Exercises the account client against a test server that mints token pairs and logs requests,
 * over a test platform whose stores, clock, network lookup and device id can be changed. A renewal
 * test usually puts an expired pair in place, calls refreshToken, then checks both the tokens and
 * the request log, since a needless second request is as much a failure as a wrong result. The
 * two-tab group gives each tab its own session and process lock over the same stores, so that only
 * the shared lock and the stored pair coordinate them.
 */
import { Mutex } from 'async-mutex';
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { Preferences, PreferencesSession } from '#src/share_preferences/preferences.ts';
import { ApiAuthServices, REFRESH_LOCK_NAME } from './api_auth_services.ts';
import { defaultBackendDeps } from './backend_deps.ts';

let platform: TestPlatform;
const REFRESH = '/trip-api/api/Account/RefreshToken';
const DEVICE = 'device-test-0001';

/**
 * Renewed tokens live for 900 seconds: long enough to count as valid within a test, short enough
 * to have expired once a test moves the clock on by an hour.
 */
const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
  // Token lifetimes below are relative to the present, so the platform's clock has to agree with
  // real time for -60 to mean expired and 600 to mean valid.
  platform.clock.current = new Date();
  // The same id that the pairs are minted for, because a renewal sends the session's device id
  // along with its refresh token.
  Preferences.deviceId = DEVICE;
});

/**
 * Puts a fresh pair in the session. A negative lifetime gives a token that has already run out:
 * -60 means it expired a minute ago.
 */
async function signInWith(lifetimeSeconds: number): Promise<{ jwToken: string; refreshToken: string }> {
  const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: lifetimeSeconds, deviceId: DEVICE });
  Preferences.halvekToken = pair.jwToken;
  Preferences.halvekRefreshToken = pair.refreshToken;
  return pair;
}

describe('ApiAuthServices.refreshToken', () => {
  it('sends exactly one PUT when several callers find the token expired at once', async () => {
    const old = await signInWith(-60);
    // All five calls see the expired token in the check before the lock and queue up. The first
    // renews; the other four repeat the check inside the lock, find the new token and return true
    // without a request.
    const results = await Promise.all(Array.from({ length: 5 }, () => new ApiAuthServices().refreshToken()));
    expect(results).toEqual([true, true, true, true, true]);
    const puts = await stand.admin.requests({ path: REFRESH, raw: true });
    expect(puts).toHaveLength(1);
    expect(puts[0]?.method).toBe('PUT');
    expect(puts[0]?.body).toEqual({ expiredToken: old.jwToken, refreshToken: old.refreshToken, deviceID: DEVICE, applicationId: 18 });
    expect(Preferences.halvekToken).not.toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).not.toBe(old.refreshToken);
  });

  it('sends nothing while the token is valid', async () => {
    // With 600 seconds left, the check before the locks already answers true.
    await signInWith(600);
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(0);
    // Nor does it wait for the other tabs.
    expect(platform.sharedLock.taken).toEqual([]);
  });

  it('does not probe reachability: it tries the server even when the probe fails', async () => {
    await signInWith(-60);
    platform.lookup.reachable = false;
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    // The renewal call is made with probe set to false, so the lookup is not consulted at all.
    expect(platform.lookup.lookups).toBe(0);
  });

  // Each row makes the renewal fail before it stores anything. The third carries a jwToken but no
  // refreshToken: the schema requires both, so half a pair is not kept.
  it.each([
    ['a 401 refusal', { status: 401, body: { succeeded: false, message: 'no', errors: [], data: null } }],
    ['a dropped connection', { drop: true }],
    ['a 200 without the token pair', { status: 200, body: { data: { jwToken: 'x' } } }],
    ['a 200 that is not JSON', { status: 200, rawBody: 'ok', contentType: 'text/plain' }],
  ])('reports false and leaves the tokens unchanged on %s', async (_name, fault) => {
    const old = await signInWith(-60);
    await stand.admin.addFault({ path: REFRESH, ...fault });
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(Preferences.halvekToken).toBe(old.jwToken);
    expect(Preferences.halvekRefreshToken).toBe(old.refreshToken);
  });

  it('is refused for a refresh token used before, and the lock is free afterwards', async () => {
    await signInWith(-60);
    // The renewal on the next line spends this refresh token, which makes it stale for the second
    // attempt.
    const stale = Preferences.halvekRefreshToken;
    expect(await new ApiAuthServices().refreshToken()).toBe(true);
    const renewed = Preferences.halvekToken;
    // The access token has to be expired again, or the second call would return true at the first
    // check and the stale refresh token would not be sent.
    Preferences.halvekToken = (await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: -60, deviceId: DEVICE })).jwToken;
    Preferences.halvekRefreshToken = stale;
    // This call settles only because the first renewal released its locks; had it kept them, the
    // test would hang here.
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(renewed).not.toBe('');
  });

  it('tells its caller once the new pair is in memory, before the slow write to storage is over', async () => {
    const old = await signInWith(-60);
    let release = () => {};
    // Holds back writes to the encrypted store until release is called, which opens a gap between
    // the pair being in memory and being stored.
    platform.secure.writesWaitFor = new Promise<void>((resolve) => (release = resolve));
    const told: string[] = [];
    let settled = false;
    // The callback records the token it can read from memory at that moment, while settled tells
    // whether the whole renewal has ended.
    const renewal = new ApiAuthServices().refreshToken(() => told.push(Preferences.halvekToken)).then((ok) => ((settled = true), ok));
    // Polled because the callback runs only after the server's reply has arrived.
    await expect.poll(() => told.length).toBe(1);
    expect(told[0]).not.toBe(old.jwToken);
    expect(settled).toBe(false);
    // The store does not have the new token yet, although the caller has already been told of it.
    expect(platform.secure.data.get('halvekToken')).not.toBe(told[0]);
    release();
    expect(await renewal).toBe(true);
    expect(platform.secure.data.get('halvekToken')).toBe(told[0]);
    // Finishing the write must not announce the renewal a second time.
    expect(told).toHaveLength(1);
  });

  it('tells nobody when the renewal is refused', async () => {
    await signInWith(-60);
    await stand.admin.addFault({ path: REFRESH, status: 401, body: { succeeded: false, message: 'no', errors: [], data: null } });
    // The callback comes after the reply has been read as a valid pair, so a 401 leaves this list
    // empty.
    const told: string[] = [];
    expect(await new ApiAuthServices().refreshToken(() => told.push('renovado'))).toBe(false);
    expect(told).toEqual([]);
  });

  // Nobody signs in here, so the stored token is ''. It counts as expired, one request goes out
  // and the server refuses it.
  it('treats an empty stored token as expired and fails without a session', async () => {
    expect(await new ApiAuthServices().refreshToken()).toBe(false);
    expect(await stand.admin.requests({ path: REFRESH })).toHaveLength(1);
  });
});

describe('ApiAuthServices.refreshToken in two tabs over one storage', () => {
  interface Tab {
    session: PreferencesSession;
    auth: ApiAuthServices;
  }

  /** A tab as a page load makes it: its own session and process lock, the browser's shared lock. */
  async function openTab(): Promise<Tab> {
    // The session gets its pair from the stores at this point, so storedPair has to run before a
    // tab is opened.
    const session = await PreferencesSession.open(platform.store, platform.secure);
    // A mutex of its own keeps the process lock from serialising the tabs, as it could not between
    // real ones; the shared lock still comes from the common dependencies.
    return { session, auth: new ApiAuthServices({ ...defaultBackendDeps(), refreshLock: new Mutex() }, session) };
  }

  /** The pair the storage holds, as a sign-in in an earlier run left it. */
  async function storedPair(lifetimeSeconds: number) {
    // Writes past any session, straight into the stores: the device id into the plain one, the
    // tokens into the encrypted one.
    const pair = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds, deviceId: DEVICE });
    platform.store.data.set('deviceId', DEVICE);
    platform.secure.data.set('halvekToken', pair.jwToken);
    platform.secure.data.set('halvekRefreshToken', pair.refreshToken);
    return pair;
  }

  // Reads the tab's memory and not the storage, to show what its next request would carry.
  const pairOf = (tab: Tab) => [tab.session.readText('halvekToken'), tab.session.readText('halvekRefreshToken')];

  it('renews once when both find the token expired together, and both end with the renewed pair', async () => {
    const old = await storedPair(-60);
    const [one, two] = [await openTab(), await openTab()];
    // Each tab passes its own mutex and then waits for the shared lock. The first renews and
    // stores the pair before letting go; the second rereads the storage, adopts the later pair and
    // returns true without a PUT.
    expect(await Promise.all([one.auth.refreshToken(), two.auth.refreshToken()])).toEqual([true, true]);
    const puts = await stand.admin.requests({ path: REFRESH, raw: true });
    expect(puts).toHaveLength(1);
    expect(puts[0]?.body).toMatchObject({ expiredToken: old.jwToken, refreshToken: old.refreshToken });
    const renewed = [platform.secure.data.get('halvekToken'), platform.secure.data.get('halvekRefreshToken')];
    expect(renewed).not.toContain(old.jwToken);
    expect(pairOf(one)).toEqual(renewed);
    expect(pairOf(two)).toEqual(renewed);
    // Two entries for one PUT: the second tab also took the lock, and only then found that there
    // was nothing left to renew.
    expect(platform.sharedLock.taken).toEqual([REFRESH_LOCK_NAME, REFRESH_LOCK_NAME]);
  });

  it('renews with the stored pair when the one another tab renewed has expired as well', async () => {
    await storedPair(-60);
    // Both tabs open before the renewal, so the second keeps the original pair in memory while the
    // first replaces it.
    const [one, two] = [await openTab(), await openTab()];
    expect(await one.auth.refreshToken()).toBe(true);
    const [, renewedRefresh] = pairOf(one);
    // Long after: the renewed token has expired too, and the second tab's own refresh token is spent.
    platform.clock.current = new Date(Date.now() + 3600_000);
    // The clock is now 3600 seconds ahead and the renewed token lasted 900. The second tab adopts
    // the stored pair, finds it expired too and renews with it.
    expect(await two.auth.refreshToken()).toBe(true);
    const puts = await stand.admin.requests({ path: REFRESH, raw: true });
    // The second PUT must carry the refresh token the first tab obtained; the one in the second
    // tab's memory was used up by the first PUT.
    expect(puts.map((put) => (put.body as { refreshToken: string }).refreshToken)).toEqual([expect.any(String), renewedRefresh]);
    expect(pairOf(two)).toEqual([platform.secure.data.get('halvekToken'), platform.secure.data.get('halvekRefreshToken')]);
  });

  it('keeps its own pair when the storage holds an older one, which this run could not overwrite', async () => {
    // The stored token expired 120 seconds ago and the tab's own, minted below, 60 seconds ago, so
    // the stored one is not later and must not be adopted.
    await storedPair(-120);
    const tab = await openTab();
    const mine = await stand.admin.mintTokens('ana.gomez', { lifetimeSeconds: -60, deviceId: DEVICE });
    // With writes failing, the new pair reaches the tab's memory while the storage keeps the older
    // one.
    platform.secure.failWrites = true;
    tab.session.writeText('halvekToken', mine.jwToken);
    tab.session.writeText('halvekRefreshToken', mine.refreshToken);
    // Waits until the failing writes are over; if writes were allowed again too early, they could
    // still succeed and the storage would no longer hold the older pair.
    await tab.session.prefs.flush();
    platform.secure.failWrites = false;
    expect(await tab.auth.refreshToken()).toBe(true);
    const [put] = await stand.admin.requests({ path: REFRESH, raw: true });
    expect(put?.body).toMatchObject({ expiredToken: mine.jwToken, refreshToken: mine.refreshToken });
  });

  it('renews with its own pair when the storage cannot be read again', async () => {
    const old = await storedPair(-60);
    const tab = await openTab();
    // Closed only after the tab has read its pair. The reread inside the renewal then fails, is
    // logged, and the tab goes on with what it has in memory.
    platform.secure.unavailable = true;
    expect(await tab.auth.refreshToken()).toBe(true);
    const [put] = await stand.admin.requests({ path: REFRESH, raw: true });
    expect(put?.body).toMatchObject({ refreshToken: old.refreshToken });
    expect(pairOf(tab)[0]).not.toBe(old.jwToken);
  });
});

describe('ApiAuthServices.validUser', () => {
  const VALID_USER = '/trip-api/api/Account/ValidUser';

  it('sends nothing without network and says so', async () => {
    // validUser asks for the probe, unlike the renewal, so an unreachable host ends the call
    // before a request is sent.
    platform.lookup.reachable = false;
    const response = await new ApiAuthServices().validUser({ userName: 'ana.gomez', applicationId: 18 });
    expect(response).toMatchObject({ succeeded: false, message: 'Problema de conexión a Internet', data: { isValid: false, isExternalAuthenticate: false } });
    expect(await stand.admin.requests({ path: VALID_USER })).toHaveLength(0);
  });

  // The two rows fail at different steps: a status other than 200 gives a fixed text, while a 200
  // that cannot be read gives the text of the reading error.
  it.each([
    ['a 404', { status: 404, body: { message: 'no' } }, 'Autenticación Fallida'],
    ['a 200 without the required members', { status: 200, body: { succeeded: true } }, 'Dato inválido'],
  ])('reports %s as an unsuccessful validation', async (_name, fault, message) => {
    await stand.admin.addFault({ path: VALID_USER, ...fault });
    const response = await new ApiAuthServices().validUser({ userName: 'ana.gomez', applicationId: 18 });
    expect(response.succeeded).toBe(false);
    expect(response.message).toContain(message);
  });

  it('sends a name with "&" and blanks intact and reads the reply', async () => {
    // Unescaped, the "&" would end the userName parameter after 'jose '. The number 18 travels as
    // the text '18'.
    const response = await new ApiAuthServices().validUser({ userName: 'jose & maria perez', applicationId: 18 });
    expect(response.succeeded).toBe(true);
    const [request] = await stand.admin.requests({ path: VALID_USER });
    expect(request?.query).toEqual({ userName: 'jose & maria perez', applicationId: '18' });
  });
});

describe('ApiAuthServices.authenticate', () => {
  it('stores the device id and a new token pair', async () => {
    // authenticate asks the device for its id and stores it before sending the request, replacing
    // the one set in beforeEach.
    platform.device.id = 'device-abc';
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(true);
    expect(Preferences.deviceId).toBe('device-abc');
    // A JWT has three parts separated by dots, which tells a real token from an empty or
    // placeholder text.
    expect(Preferences.halvekToken.split('.')).toHaveLength(3);
    expect(Preferences.halvekRefreshToken).not.toBe('');
  });

  it('keeps the tokens of an earlier session when refused, and sends nothing without network', async () => {
    Preferences.halvekToken = 'earlier';
    // Tokens are written only after a 200 with a readable pair, so a refused password leaves
    // 'earlier' in place.
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'wrong', applicationId: 18 })).toBe(false);
    expect(Preferences.halvekToken).toBe('earlier');
    platform.lookup.reachable = false;
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(false);
    // The single request is the one with the wrong password; the attempt without network returned
    // before sending.
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/authenticate' })).toHaveLength(1);
  });

  it('fails without a device identifier', async () => {
    // An empty id ends the sign-in before the request, just as a failure to read the id would.
    platform.device.id = '';
    expect(await new ApiAuthServices().authenticate({ userName: 'ana.gomez', password: 'Trayecta2026!', applicationId: 18 })).toBe(false);
    expect(await stand.admin.requests({ path: '/trip-api/api/Account/authenticate' })).toHaveLength(0);
  });
});
