/*
 * Exercises the encrypted store through its own calls and, where those cannot show enough, by
 * opening the same database directly with `openDB`. Each test takes a fresh database name, while
 * the flags behind `marks` live in one map for the whole file; a second store built on the same
 * name and `marks` therefore plays the app after a restart. Tests of a failing open replace
 * `indexedDB.open` for a single call, and `afterEach` restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { WebSecureStore } from './web_secure_store.ts';

let counter = 0;
const freshName = () => `secure-test-${++counter}`;
// The plain flags of the origin, shared like a browser's local storage across restarts.
const flags = new Map<string, string>();
const marks = { getItem: (key: string) => flags.get(key) ?? null, setItem: (key: string, value: string) => void flags.set(key, value) };

/** How IndexedDB refuses a database: `open` throws at once, or its request ends in an error. */
const refusals: Array<[string, (open: IDBFactory['open']) => IDBOpenDBRequest]> = [
  [
    'open throws',
    () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    },
  ],
  [
    'the open request errors',
    (open) => {
      // The name is new, so opening it at version 1 has to fire `upgradeneeded`, and aborting that
      // upgrade makes the request end in an error. This listener is added before the caller gets
      // the request, so stopping propagation keeps later listeners from running an upgrade on the
      // aborted transaction.
      const request = open(`refused-${++counter}`, 1);
      request.addEventListener('upgradeneeded', (event) => {
        event.stopImmediatePropagation();
        request.transaction?.abort();
      });
      return request;
    },
  ],
];

describe('WebSecureStore', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(refusals)('fails while IndexedDB refuses the database (%s), and opens it at the next call once it no longer does', async (_name, refuse) => {
    const name = freshName();
    // A read on a first start gives null without creating a database, so a value is written
    // beforehand to make the reads below need one.
    await new WebSecureStore(name, marks).set('halvekToken', 'jwt');
    const store = new WebSecureStore(name, marks);
    // Bound before the spy goes in, so `refuse` reaches the real `open` with its receiver intact.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => refuse(open));
    await expect(store.get('halvekToken')).rejects.toThrow();
    // Same store instance, and the spy now passes through: a failed opening that was kept would
    // reject here again.
    expect(await store.get('halvekToken')).toBe('jwt');
  });

  it('round-trips values and forgets removed ones', async () => {
    const store = new WebSecureStore(freshName(), marks);
    await store.set('halvekToken', 'eyJ.secret.value ñ');
    expect(await store.get('halvekToken')).toBe('eyJ.secret.value ñ');
    expect(await store.get('missing')).toBeNull();
    await store.remove('halvekToken');
    expect(await store.get('halvekToken')).toBeNull();
  });

  it('keeps no value in clear and a non-extractable key', async () => {
    const name = freshName();
    const store = new WebSecureStore(name, marks);
    await store.set('halvekRefreshToken', 'refresh-SECRET-123');
    // Without a version, `openDB` opens the database as it stands. The store names and the
    // `master` key tie this test to the layout the store writes.
    const db = await openDB(name);
    const sealed = (await db.get('values', 'halvekRefreshToken')) as { data: ArrayBuffer };
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();
    // The decoder replaces invalid bytes instead of throwing, so arbitrary sealed bytes can still
    // be searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('SECRET');
    expect(key.extractable).toBe(false);
  });

  it('survives a restart with the key kept in IndexedDB', async () => {
    const name = freshName();
    await new WebSecureStore(name, marks).set('accessAADToken', 'id-token');
    expect(await new WebSecureStore(name, marks).get('accessAADToken')).toBe('id-token');
  });

  it('does not open a sealed value moved under another name', async () => {
    const name = freshName();
    const store = new WebSecureStore(name, marks);
    await store.set('halvekToken', 'jwt');
    const db = await openDB(name);
    // The record is copied unchanged, so the null below comes from the name it is read under and
    // not from damaged data.
    await db.put('values', await db.get('values', 'halvekToken'), 'authenticationToken');
    db.close();
    expect(await store.get('authenticationToken')).toBeNull();
  });

  it('on a first start reads nothing and creates no database', async () => {
    const name = freshName();
    const store = new WebSecureStore(name, marks);
    expect(await store.get('halvekToken')).toBeNull();
    // `databases()` lists names without opening anything, so the check cannot create what it looks
    // for.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    await store.set('halvekToken', 'jwt');
    expect(await new WebSecureStore(name, marks).get('halvekToken')).toBe('jwt');
  });

  it('reads an emptied database as empty', async () => {
    const name = freshName();
    await new WebSecureStore(name, marks).set('halvekToken', 'jwt');
    const db = await openDB(name);
    // Only the values go; the key and the origin's flag stay, so the read meets a database that
    // exists but lacks the entry.
    await db.clear('values');
    db.close();
    expect(await new WebSecureStore(name, marks).get('halvekToken')).toBeNull();
  });

  it('fails an open that never answers once its bound has passed, and opens at the next call', async () => {
    const name = freshName();
    await new WebSecureStore(name, marks).set('halvekToken', 'jwt');
    // Another connection that never lets go holds back an upgrade of its database for good.
    const holder = await openDB(`held-${name}`, 1);
    const open = indexedDB.open.bind(indexedDB);
    // `holder` stays at version 1, so this request for version 2 remains blocked. It goes to a
    // different database from the store's own, which leaves that one free to open at the next
    // call.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => open(`held-${name}`, 2));
    const store = new WebSecureStore(name, marks, 20);
    await expect(store.get('halvekToken')).rejects.toThrow('IndexedDB no respondió');
    expect(await store.get('halvekToken')).toBe('jwt');
    holder.close();
  });

  it('is made without touching local storage, whose refusal then fails its calls', async () => {
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      const store = new WebSecureStore(freshName());
      // IndexedDB is left working here, so this message can only come from the `localStorage`
      // getter.
      await expect(store.get('halvekToken')).rejects.toThrow('Access is denied');
      await expect(store.set('halvekToken', 'jwt')).rejects.toThrow('Access is denied');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
