import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { logger } from '../logger.ts';
import type { Box, BoxStore } from '../ports.ts';
import { INDEXED_DB_OPEN_LIMIT_MS, openWithin } from './bounded_open.ts';

/**
 * A top-level list of a stored map longer than this is stored in pieces of this many elements, so
 * that one message added to a chat of thousands rewrites one piece, not the whole chat: writing a
 * value of a megabyte costs the browser some 15 ms, a piece well under one.
 */
export const PIECE_LENGTH = 256;

/** At most this many values are remembered as last stored, to write only their changed pieces. */
const REMEMBERED_VALUES = 8;

/**
 * The box store of the browser: one IndexedDB database; per box, one object store for its values
 * and two beside it, for their stamps and for the pieces of their long lists.
 */
export class IndexedDbBoxStore implements BoxStore {
  private boxNames: readonly string[] = [];
  private prepared: Promise<void> | null = null;
  /** Per box and key, the pieces last read or written here, with the stamp stored with them. */
  private readonly remembered = new Remembered();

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
    this.boxNames = [...new Set([...this.boxNames, ...boxNames.flatMap((name) => [name, stampStoreOf(name), pieceStoreOf(name)])])];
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
    if ([boxName, stampStoreOf(boxName), pieceStoreOf(boxName)].some((name) => !db.objectStoreNames.contains(name))) {
      db.close();
      throw new Error(`La caja "${boxName}" no existe: falta iniciarla`);
    }
    return new IndexedDbBox(db, boxName, this.remembered);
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

/** The object store that holds the pieces of a box's long lists, under [key, list's name, index]. */
function pieceStoreOf(boxName: string): string {
  return `${boxName}.pieces`;
}

/** Every piece of `key`: [key] sorts before them and [key, []] after (an array key sorts after texts). */
function piecesOf(key: string, list?: string, from = 0): IDBKeyRange {
  return list === undefined ? IDBKeyRange.bound([key], [key, []]) : IDBKeyRange.bound([key, list, from], [key, list, Infinity]);
}

type Pieces = Map<string, unknown[][]>;

/**
 * A value as it is stored: the map without its long lists, and those lists in pieces. A value
 * stored whole (as earlier versions stored every value) has no pieces and reads as it is.
 */
function split(value: unknown): { head: unknown; lists: Pieces } {
  const lists: Pieces = new Map();
  if (!isPlainObject(value)) return { head: value, lists };
  let head: Record<string, unknown> | undefined;
  for (const name of Object.keys(value)) {
    const list = value[name];
    if (!Array.isArray(list) || list.length <= PIECE_LENGTH) continue;
    head ??= { ...value };
    delete head[name];
    const pieces: unknown[][] = [];
    for (let from = 0; from < list.length; from += PIECE_LENGTH) pieces.push(list.slice(from, from + PIECE_LENGTH));
    lists.set(name, pieces);
  }
  return { head: head ?? value, lists };
}

/** The value again, from its stored map and its stored pieces (keys [key, list, index], in order). */
function join(head: unknown, keys: IDBValidKey[], pieces: unknown[]): { value: unknown; lists: Pieces } {
  const lists: Pieces = new Map();
  if (head === undefined || keys.length === 0 || !isPlainObject(head)) return { value: head, lists };
  for (let i = 0; i < keys.length; i++) {
    const name = String((keys[i] as IDBValidKey[])[1]);
    let list = lists.get(name);
    if (list === undefined) lists.set(name, (list = []));
    list.push(pieces[i] as unknown[]);
  }
  const value: Record<string, unknown> = { ...head };
  for (const [name, list] of lists) value[name] = list.flat();
  return { value, lists };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isPrimitive = (value: unknown) => value === null || (typeof value !== 'object' && typeof value !== 'function');

/** Stands for an element that is never taken as unchanged: one that holds more than plain values. */
const UNCOMPARABLE = Symbol('uncomparable');

/**
 * What is remembered of an element: itself when plain, a copy of a map of plain values (so that
 * the holder changing the map later does not change what is remembered), otherwise nothing usable.
 */
function remembered(element: unknown): unknown {
  if (isPrimitive(element)) return element;
  if (!isPlainObject(element)) return UNCOMPARABLE;
  for (const name in element) if (!isPrimitive(element[name])) return UNCOMPARABLE;
  return { ...element };
}

function rememberedPieces(lists: Pieces): Pieces {
  return new Map([...lists].map(([name, pieces]) => [name, pieces.map((piece) => piece.map(remembered))]));
}

/** Whether a piece holds what was remembered of it, element by element. */
function samePiece(before: readonly unknown[] | undefined, now: readonly unknown[]): boolean {
  if (before === undefined || before.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const was = before[i];
    const is = now[i];
    if (was === UNCOMPARABLE) return false;
    if (isPrimitive(was)) {
      if (!Object.is(was, is)) return false;
      continue;
    }
    if (!isPlainObject(is)) return false;
    const w = was as Record<string, unknown>;
    let names = 0;
    for (const name in is) {
      names++;
      if (!Object.is(w[name], is[name]) || !(name in w)) return false;
    }
    if (names !== Object.keys(w).length) return false;
  }
  return true;
}

/** The pieces last read or written per box and key, the newest few only. */
class Remembered {
  private readonly values = new Map<string, { stamp: string; lists: Pieces }>();

  get(box: string, key: string): { stamp: string; lists: Pieces } | undefined {
    return this.values.get(`${box}\u0000${key}`);
  }

  set(box: string, key: string, stamp: string | undefined, lists: Pieces): void {
    const id = `${box}\u0000${key}`;
    this.values.delete(id);
    if (stamp === undefined || lists.size === 0) return;
    this.values.set(id, { stamp, lists });
    for (const oldest of this.values.keys()) {
      if (this.values.size <= REMEMBERED_VALUES) break;
      this.values.delete(oldest);
    }
  }

  forget(box: string, key: string): void {
    this.values.delete(`${box}\u0000${key}`);
  }
}

/**
 * One connection to the database, over one object store, its stamps and its pieces; values are
 * structured clones, stamps random texts, and a value, its pieces and its stamp are always written
 * in one transaction.
 */
class IndexedDbBox implements Box {
  private readonly stampStore: string;
  private readonly pieceStore: string;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
    private readonly remembered: Remembered,
  ) {
    this.stampStore = stampStoreOf(storeName);
    this.pieceStore = pieceStoreOf(storeName);
  }

  async get(key: string): Promise<unknown> {
    return (await this.getStamped(key)).value;
  }

  async stamp(key: string): Promise<string | undefined> {
    return (await this.db.get(this.stampStore, key)) as string | undefined;
  }

  async getStamped(key: string): Promise<{ value: unknown; stamp: string | undefined }> {
    const tx = this.db.transaction([this.storeName, this.stampStore, this.pieceStore], 'readonly');
    const pieces = tx.objectStore(this.pieceStore);
    const done = tx.done;
    const [head, stamp, keys] = await Promise.all([
      tx.objectStore(this.storeName).get(key),
      tx.objectStore(this.stampStore).get(key) as Promise<string | undefined>,
      pieces.getAllKeys(piecesOf(key)),
    ]);
    // One request per piece: Chromium answers these in about half the time of one getAll.
    const [values] = await Promise.all([Promise.all(keys.map((pieceKey) => pieces.get(pieceKey))), done]);
    const { value, lists } = join(head, keys, values);
    this.remembered.set(this.storeName, key, stamp, rememberedPieces(lists));
    return { value, stamp };
  }

  async put(key: string, value: unknown): Promise<string> {
    const stamp = crypto.randomUUID();
    const { head, lists } = split(value);
    const known = this.remembered.get(this.storeName, key);
    // Until the write is known to have landed, what is remembered may no longer be what is stored.
    this.remembered.forget(this.storeName, key);
    const tx = this.db.transaction([this.storeName, this.stampStore, this.pieceStore], 'readwrite');
    const stamps = tx.objectStore(this.stampStore);
    const pieces = tx.objectStore(this.pieceStore);
    const done = tx.done;
    try {
      // What was remembered is what is stored only while the stamp is the one stored with it.
      const current = known === undefined ? undefined : await stamps.get(key);
      const writes: Promise<unknown>[] = [tx.objectStore(this.storeName).put(head, key), stamps.put(stamp, key)];
      const kept: Pieces = new Map();
      if (known === undefined || current !== known.stamp) {
        writes.push(pieces.delete(piecesOf(key)));
        for (const [name, list] of lists) list.forEach((piece, i) => writes.push(pieces.put(piece, [key, name, i])));
      } else {
        for (const name of new Set([...known.lists.keys(), ...lists.keys()])) {
          writes.push(...this.changedPieces(pieces, key, name, known.lists.get(name) ?? [], lists.get(name) ?? [], kept));
        }
      }
      await Promise.all([...writes, done]);
      for (const [name, list] of lists) {
        const before = kept.get(name) ?? [];
        kept.set(name, list.map((piece, i) => before[i] ?? piece.map(remembered)));
      }
      this.remembered.set(this.storeName, key, stamp, kept);
      return stamp;
    } catch (error) {
      await done.catch(() => undefined);
      throw error;
    }
  }

  /** Writes the pieces of one list that differ from those stored; `kept` gains those that do not. */
  private changedPieces(
    pieces: IDBPObjectStore<unknown, string[], string, 'readwrite'>,
    key: string,
    name: string,
    before: unknown[][],
    now: unknown[][],
    kept: Pieces,
  ): Promise<unknown>[] {
    const writes: Promise<unknown>[] = [];
    const same: unknown[][] = [];
    now.forEach((piece, i) => {
      if (samePiece(before[i], piece)) same[i] = before[i]!;
      else writes.push(pieces.put(piece, [key, name, i]));
    });
    if (before.length > now.length) writes.push(pieces.delete(piecesOf(key, name, now.length)));
    kept.set(name, same);
    return writes;
  }

  async delete(key: string): Promise<void> {
    this.remembered.forget(this.storeName, key);
    const tx = this.db.transaction([this.storeName, this.stampStore, this.pieceStore], 'readwrite');
    await Promise.all([
      tx.objectStore(this.storeName).delete(key),
      tx.objectStore(this.stampStore).delete(key),
      tx.objectStore(this.pieceStore).delete(piecesOf(key)),
      tx.done,
    ]);
  }

  async entries(): Promise<Array<[unknown, unknown]>> {
    const tx = this.db.transaction([this.storeName, this.pieceStore], 'readonly');
    const [keys, values, pieceKeys, pieces] = await Promise.all([
      tx.objectStore(this.storeName).getAllKeys(),
      tx.objectStore(this.storeName).getAll(),
      tx.objectStore(this.pieceStore).getAllKeys(),
      tx.objectStore(this.pieceStore).getAll(),
      tx.done,
    ]);
    // Pieces come in key order: every key's together, each list's in order.
    const byKey = new Map<unknown, { keys: IDBValidKey[]; values: unknown[] }>();
    pieceKeys.forEach((pieceKey, i) => {
      const owner = (pieceKey as IDBValidKey[])[0];
      let own = byKey.get(owner);
      if (own === undefined) byKey.set(owner, (own = { keys: [], values: [] }));
      own.keys.push(pieceKey);
      own.values.push(pieces[i]);
    });
    return keys.map((key, i) => {
      const own = byKey.get(key);
      return [key, own === undefined ? values[i] : join(values[i], own.keys, own.values).value];
    });
  }

  close(): void {
    this.db.close();
  }
}
