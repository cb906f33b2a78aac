import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStore } from '../ports.ts';
import { INDEXED_DB_OPEN_LIMIT_MS, openWithin } from './bounded_open.ts';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER_KEY = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser's stand-in for the Android Keystore: every value is sealed with AES-GCM under a
 * key that WebCrypto created as non-extractable and that only IndexedDB holds, so no storage
 * of the browser ever has a credential in clear. The entry's name is bound into each seal, so
 * a sealed value copied under another name does not open.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase<SecureDb>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  /**
   * @param marks where the store notes that it holds something (a plain flag, no value): on a
   *   first start the credentials are then known to be absent without asking IndexedDB.
   */
  constructor(
    private readonly dbName = 'trayecta_secure',
    private readonly givenMarks?: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly openLimitMs = INDEXED_DB_OPEN_LIMIT_MS,
  ) {}

  /**
   * The window's local storage unless given, reached at each use: with the site's data blocked,
   * reading `window.localStorage` throws, which must fail this store's calls and not the
   * creation of the store while the app's modules load.
   */
  private get marks(): Pick<Storage, 'getItem' | 'setItem'> {
    return this.givenMarks ?? window.localStorage;
  }

  private get markName(): string {
    return `${this.dbName}.inUse`;
  }

  async get(name: string): Promise<string | null> {
    // Nothing was ever stored: reading must not create the database and its key.
    if (this.db === null && this.marks.getItem(this.markName) === null) return null;
    const db = await this.open();
    const sealed = await db.get('values', name);
    if (sealed === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await this.masterKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // A value that does not open (another key, tampered) is as good as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.masterKey(),
      encoder.encode(value),
    );
    const db = await this.open();
    this.marks.setItem(this.markName, '1');
    await db.put('values', { iv, data }, name);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    await db.delete('values', name);
  }

  private open(): Promise<IDBPDatabase<SecureDb>> {
    this.db ??= retryLater(
      openWithin(
        openDB<SecureDb>(this.dbName, 1, {
          upgrade(db) {
            db.createObjectStore('keys');
            db.createObjectStore('values');
          },
        }),
        this.openLimitMs,
      ),
      () => (this.db = null),
    );
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= retryLater(
      (async () => {
        const db = await this.open();
        const existing = await db.get('keys', MASTER_KEY);
        if (existing !== undefined) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Two tabs may race here; `add` fails for the loser, which then takes the winner's key.
        try {
          await db.add('keys', created, MASTER_KEY);
          return created;
        } catch {
          const winner = await db.get('keys', MASTER_KEY);
          if (winner === undefined) throw new Error('No se pudo crear la llave de cifrado');
          return winner;
        }
      })(),
      () => (this.key = null),
    );
    return this.key;
  }
}

/**
 * A database that does not open now (storage refused for a while, the disk full) may open later:
 * a failed attempt is forgotten, so the next call tries again instead of failing for the run.
 */
function retryLater<T>(attempt: Promise<T>, forget: () => void): Promise<T> {
  attempt.catch(forget);
  return attempt;
}
