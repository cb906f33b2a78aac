import { openDB, type IDBPDatabase } from 'idb';
import { logger } from '../logger.ts';
import type { Box, BoxStore } from '../ports.ts';
import { INDEXED_DB_OPEN_LIMIT_MS, openWithin } from './bounded_open.ts';

/** The box store of the browser: one IndexedDB database, one object store per box. */
export class IndexedDbBoxStore implements BoxStore {
  private boxNames: readonly string[] = [];
  private prepared: Promise<void> | null = null;

  /** @param openLimitMs how long an open may go unanswered before the box operation fails. */
  constructor(
    readonly databaseName = 'trayecta_boxes',
    private readonly openLimitMs = INDEXED_DB_OPEN_LIMIT_MS,
  ) {}

  /**
   * Names the boxes of the application. The database itself is opened (and given the boxes it
   * lacks) by the first box operation, so that start-up does not wait for IndexedDB before the
   * first screen; nothing reads a box before that.
   */
  async init(boxNames: readonly string[]): Promise<void> {
    this.boxNames = [...new Set([...this.boxNames, ...boxNames.flatMap((name) => [name, stampStoreOf(name)])])];
    this.prepared = null;
  }

  private prepare(): Promise<void> {
    this.prepared ??= this.addMissingBoxes(this.boxNames).catch((error: unknown) => {
      this.prepared = null;
      throw error;
    });
    return this.prepared;
  }

  /** Adds an object store for every box the database does not have yet. */
  private async addMissingBoxes(boxNames: readonly string[]): Promise<void> {
    const current = await this.connect();
    const missing = boxNames.filter((name) => !current.objectStoreNames.contains(name));
    const version = current.version;
    current.close();
    if (missing.length === 0) return;
    const upgraded = await openWithin(
      openDB(this.databaseName, version + 1, {
        upgrade(db) {
          for (const name of missing) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        },
        blocked() {
          logger.log('La base de cajas espera a que otra pestaña la cierre');
        },
      }),
      this.openLimitMs,
    );
    upgraded.close();
  }

  async open(boxName: string): Promise<Box> {
    await this.prepare();
    const db = await this.connect();
    if (!db.objectStoreNames.contains(boxName) || !db.objectStoreNames.contains(stampStoreOf(boxName))) {
      db.close();
      throw new Error(`La caja "${boxName}" no existe: falta iniciarla`);
    }
    return new IndexedDbBox(db, boxName);
  }

  private connect(): Promise<IDBPDatabase> {
    const db: Promise<IDBPDatabase> = openDB(this.databaseName, undefined, {
      // Another tab wants to add boxes: let it, this connection's operation then fails.
      blocking() {
        void db.then((opened) => opened.close());
      },
    });
    return openWithin(db, this.openLimitMs);
  }
}

/** The object store that holds the stamps of a box's keys, beside the box's own. */
function stampStoreOf(boxName: string): string {
  return `${boxName}.stamps`;
}

/**
 * One connection to the database, over one object store and its stamps; values are structured
 * clones, stamps random texts, and a value and its stamp are always written in one transaction.
 */
class IndexedDbBox implements Box {
  private readonly stampStore: string;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
  ) {
    this.stampStore = stampStoreOf(storeName);
  }

  get(key: string): Promise<unknown> {
    return this.db.get(this.storeName, key);
  }

  async stamp(key: string): Promise<string | undefined> {
    return (await this.db.get(this.stampStore, key)) as string | undefined;
  }

  async getStamped(key: string): Promise<{ value: unknown; stamp: string | undefined }> {
    const tx = this.db.transaction([this.storeName, this.stampStore], 'readonly');
    const [value, stamp] = await Promise.all([tx.objectStore(this.storeName).get(key), tx.objectStore(this.stampStore).get(key), tx.done]);
    return { value, stamp: stamp as string | undefined };
  }

  async put(key: string, value: unknown): Promise<string> {
    const stamp = crypto.randomUUID();
    const tx = this.db.transaction([this.storeName, this.stampStore], 'readwrite');
    await Promise.all([tx.objectStore(this.storeName).put(value, key), tx.objectStore(this.stampStore).put(stamp, key), tx.done]);
    return stamp;
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction([this.storeName, this.stampStore], 'readwrite');
    await Promise.all([tx.objectStore(this.storeName).delete(key), tx.objectStore(this.stampStore).delete(key), tx.done]);
  }

  async entries(): Promise<Array<[unknown, unknown]>> {
    const tx = this.db.transaction(this.storeName, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => [key, values[i]]);
  }

  close(): void {
    this.db.close();
  }
}
