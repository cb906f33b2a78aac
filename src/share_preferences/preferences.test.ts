/*
 * The tests exercise the accessors and the session beneath them over in-memory fakes of the plain
 * and the encrypted store. A restart opens a new session over the same two fakes, so what is read
 * afterwards comes from the stores and not from the old session's caches. Setters return before
 * their writes end, which is why a test waits for a flush before it looks into the stores. The
 * last group opens two sessions over one pair of stores to play two tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, MemorySecureStore } from '#platform/fake/fakes.ts';
import { Preferences, PreferencesSession, SESSION_KEYS } from './preferences.ts';

let store: MemoryKeyValueStore;
let secure: MemorySecureStore;

async function restart(): Promise<void> {
  // Replaces the session without waiting for the old one's writes, so a test that needs them
  // stored flushes first.
  await Preferences.init(store, secure);
}

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  secure = new MemorySecureStore();
  await restart();
});

describe('Preferences', () => {
  it('reads a fresh installation as empty texts and false', () => {
    expect(Preferences.username).toBe('');
    expect(Preferences.halvekToken).toBe('');
    expect(Preferences.isExternalAuthentication).toBe(false);
    expect(Preferences.showHome).toBe(false);
    // The accessor turns an absent value into false; the handle still tells "never stored" from a
    // stored false.
    expect(Preferences._prefs.getBool('showHome')).toBeUndefined();
  });

  it('keeps credentials in the encrypted storage only', async () => {
    Preferences.halvekToken = 'jwt-1';
    Preferences.halvekRefreshToken = 'refresh-1';
    Preferences.authenticationToken = 'legacy-1';
    Preferences.accessAADToken = 'id-token-1';
    Preferences.username = 'ana';
    await Preferences.flush();
    expect([...secure.data.keys()].sort()).toEqual(['accessAADToken', 'authenticationToken', 'halvekRefreshToken', 'halvekToken']);
    expect([...store.data.keys()]).toEqual(['username']);
    await restart();
    expect(Preferences.halvekToken).toBe('jwt-1');
    expect(Preferences.username).toBe('ana');
  });

  it('takes a credential left in the plain store and moves it into the encrypted storage', async () => {
    store.data.set('halvekToken', 'old-plain');
    await restart();
    expect(Preferences.halvekToken).toBe('old-plain');
    // Opening only starts the move. When the encrypted write ends it starts a second write, the
    // removal of the plain copy, so flush has to repeat until nothing is pending.
    await Preferences.flush();
    expect(store.data.has('halvekToken')).toBe(false);
    expect(secure.data.get('halvekToken')).toBe('old-plain');
  });

  it('removeSession removes exactly the thirteen session keys, keeping deviceId and showHome', async () => {
    // Four of these keys are credentials. The restart begins moving them, and `removeSession`
    // removes just their encrypted entries; their plain copies go through those pending moves,
    // which its flush waits for.
    for (const key of SESSION_KEYS) store.data.set(key, 'x');
    store.data.set('deviceId', 'device-1');
    store.data.set('showHome', 'true');
    store.data.set('otherKey', 'kept');
    await restart();
    Preferences.halvekToken = 'jwt';
    await Preferences.removeSession();
    expect(SESSION_KEYS).toHaveLength(13);
    expect(Object.fromEntries(store.data)).toEqual({ deviceId: 'device-1', showHome: 'true', otherKey: 'kept' });
    expect(secure.data.size).toBe(0);
    await restart();
    expect(Preferences.deviceId).toBe('device-1');
    expect(Preferences.showHome).toBe(true);
    expect(Preferences.halvekToken).toBe('');
  });

  it('after removal reads the value set in this run, and the empty text after a restart', async () => {
    Preferences.username = 'ana';
    Preferences.isExternalAuthentication = true;
    Preferences.halvekToken = 'jwt';
    await Preferences.removeSession();
    // Removal empties the snapshot and the credential cache but not the memory of what was set, so
    // reads fall back to it. `tenantId` was not set in this run and gives the empty text.
    expect(Preferences.username).toBe('ana');
    expect(Preferences.isExternalAuthentication).toBe(true);
    expect(Preferences.halvekToken).toBe('jwt');
    expect(Preferences.tenantId).toBe('');
    await restart();
    expect(Preferences.username).toBe('');
    expect(Preferences.isExternalAuthentication).toBe(false);
    expect(Preferences.halvekToken).toBe('');
  });

  it('a failed write is not reported and the value holds for the run', async () => {
    store.failWrites = true;
    // The snapshot changes before the store is asked, and the rejected write is only logged, so
    // the flush below still resolves.
    Preferences.username = 'ana';
    await Preferences.flush();
    expect(Preferences.username).toBe('ana');
    await restart();
    expect(Preferences.username).toBe('');
  });

  it('reads a stored boolean that is not a boolean as absent', async () => {
    store.data.set('showHome', 'yes');
    await restart();
    expect(Preferences.showHome).toBe(false);
  });

  it('keeps the contacts in memory only, empty after a restart', async () => {
    Preferences.contact_email = 'a@b.c';
    await Preferences.removeSession();
    expect(Preferences.contact_email).toBe('a@b.c');
    await restart();
    expect(Preferences.contact_email).toBe('');
    expect(store.data.has('contact_email')).toBe(false);
  });

  it('opens both stores as readable on a normal start', () => {
    expect(Preferences.storageFailed).toBe(false);
  });

  // Each row holds a function because the fakes are made anew before a test; it looks them up when
  // called, not when this table is built.
  it.each([
    ['the encrypted storage refuses to open', () => (secure.unavailable = true)],
    ['the plain store cannot be read', () => (store.failReads = true)],
  ])('when %s: starts signed out, and removes or rewrites nothing', async (_name, fail) => {
    store.data.set('usernameAuto', 'ana');
    store.data.set('showHome', 'true');
    // A credential of an older build still in the plain store, and the sealed ones.
    store.data.set('authenticationToken', 'legacy-plain');
    secure.data.set('halvekToken', 'jwt-1');
    secure.data.set('halvekRefreshToken', 'refresh-1');
    // Copies, since the live maps would be compared with themselves and hide a change.
    const before = { plain: Object.fromEntries(store.data), sealed: Object.fromEntries(secure.data) };
    fail();
    await restart();
    expect(Preferences.storageFailed).toBe(true);
    // The plain "legacy-plain" is not taken either, even where the plain store is readable: plain
    // copies are considered only after the encrypted storage has been read.
    expect([Preferences.halvekToken, Preferences.halvekRefreshToken, Preferences.authenticationToken]).toEqual(['', '', '']);
    // Gives any write started by the restart time to land, so the comparison would show it.
    await Preferences.flush();
    expect({ plain: Object.fromEntries(store.data), sealed: Object.fromEntries(secure.data) }).toEqual(before);
  });

  it('keeps a plain credential whose move into the encrypted storage fails', async () => {
    store.data.set('halvekToken', 'old-plain');
    // The plain copy is removed in the step that follows a successful encrypted write, so a
    // rejected write leaves it in place.
    secure.failWrites = true;
    await restart();
    // The flag reports failed reads at start, not failed writes.
    expect(Preferences.storageFailed).toBe(false);
    expect(Preferences.halvekToken).toBe('old-plain');
    await Preferences.flush();
    expect(store.data.get('halvekToken')).toBe('old-plain');
    secure.failWrites = false;
    // The encrypted storage still has no entry and the plain copy is there, so this start tries
    // the move again.
    await restart();
    await Preferences.flush();
    expect([store.data.has('halvekToken'), secure.data.get('halvekToken')]).toEqual([false, 'old-plain']);
  });
});

describe('PreferencesSession over stores shared with another tab', () => {
  beforeEach(() => {
    secure.data.set('halvekToken', 'jwt-1');
    secure.data.set('halvekRefreshToken', 'refresh-1');
  });

  it('keeps its own cache until it reads the encrypted storage again and takes what it read', async () => {
    // Both sessions read "jwt-1" here, each into its own credential cache.
    const mine = await PreferencesSession.open(store, secure);
    const other = await PreferencesSession.open(store, secure);
    await other.storeCredentials({ halvekToken: 'jwt-2', halvekRefreshToken: 'refresh-2' });
    // Resolved: the other tab's pair is in the storage, not yet in this tab's memory.
    expect(Object.fromEntries(secure.data)).toEqual({ halvekToken: 'jwt-2', halvekRefreshToken: 'refresh-2' });
    expect(mine.readText('halvekToken')).toBe('jwt-1');
    const stored = await mine.readStoredCredentials(['halvekToken', 'halvekRefreshToken', 'accessAADToken']);
    expect(stored).toEqual({ halvekToken: 'jwt-2', halvekRefreshToken: 'refresh-2', accessAADToken: null });
    // Reading the storage again does not change what the accessors return; only adopting does.
    expect(mine.readText('halvekToken')).toBe('jwt-1');
    mine.adoptCredentials({ halvekToken: 'jwt-2', halvekRefreshToken: 'refresh-2' });
    expect([mine.readText('halvekToken'), mine.readText('halvekRefreshToken')]).toEqual(['jwt-2', 'refresh-2']);
  });

  it('storeCredentials resolves, with the values held for the run, when the storage refuses them', async () => {
    const mine = await PreferencesSession.open(store, secure);
    // Refused only after opening, so the session starts with "jwt-1" cached and `storageFailed`
    // false.
    secure.unavailable = true;
    await mine.storeCredentials({ halvekToken: 'jwt-2' });
    expect(mine.readText('halvekToken')).toBe('jwt-2');
    // Unlike a write, this read passes the refusal on, so the caller can tell "not readable" from
    // "not stored", which is null.
    await expect(mine.readStoredCredentials(['halvekToken'])).rejects.toThrow();
    secure.unavailable = false;
    expect(secure.data.get('halvekToken')).toBe('jwt-1');
  });
});
