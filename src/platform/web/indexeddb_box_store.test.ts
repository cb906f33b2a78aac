/*
 * Puts values through the box store and reads them back, mostly by a second store over the same
 * database, to check that cutting long lists into pieces does not alter them and that a later save
 * writes only the pieces that differ. What a store remembers of its pieces outlives each box, so a
 * test picks its path by reusing a store or making a new one. Where results alone would not tell,
 * the tests spy on the puts or open the database directly.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbBoxStore, PIECE_LENGTH } from './indexeddb_box_store.ts';

let dbCount = 0;

/** A store over a database of its own, with box "chats" made. */
async function newStore(name = `pieces-test-${++dbCount}`): Promise<IndexedDbBoxStore> {
  const store = new IndexedDbBoxStore(name);
  await store.init(['chats']);
  return store;
}

async function withBox<R>(store: IndexedDbBoxStore, work: (box: Awaited<ReturnType<IndexedDbBoxStore['open']>>) => Promise<R>): Promise<R> {
  // Each piece of work gets a connection of its own, closed even when the work fails; the store's
  // memory of the pieces passes from one box to the next.
  const box = await store.open('chats');
  try {
    return await work(box);
  } finally {
    box.close();
  }
}

/** What a store that remembers nothing (a new start, another tab) reads under `key`. */
async function readCold(databaseName: string, key: string): Promise<unknown> {
  return withBox(await newStore(databaseName), (box) => box.get(key));
}

const message = (n: number) => ({ messageId: `id-${n}`, message: `texto ${n}`, userFrom: n % 2 === 0 ? 'ana' : 'operador', sendDate: `2026-01-05T07:00:${String(n % 60).padStart(2, '0')}.000Z` });
/**
 * `from` shifts the numbering, so two chats of equal length can differ in every message.
 */
const chat = (count: number, from = 0) => ({ tripExternalCode: '100', messages: Array.from({ length: count }, (_, n) => message(from + n)) });

afterEach(() => {
  // The spy on `put` sits on a prototype that all stores share, so it would go on counting in
  // later tests.
  vi.restoreAllMocks();
});

describe('IndexedDbBoxStore, long lists', () => {
  // Only a list longer than 256 is cut: 256 messages stay in the map, 257 give pieces of 256 and
  // 1, and 773 give three full pieces and one of 5. A text or a bare list is no map and is stored
  // whole.
  it.each([
    ['an empty list', chat(0)],
    ['a list of exactly one piece', chat(PIECE_LENGTH)],
    ['a list one longer than a piece', chat(PIECE_LENGTH + 1)],
    ['a list of three pieces and a bit', chat(3 * PIECE_LENGTH + 5)],
    ['two long lists beside a short one', { a: chat(PIECE_LENGTH + 2).messages, b: [1, 2], c: Array.from({ length: 2 * PIECE_LENGTH }, (_, n) => n) }],
    ['a text', 'solo un texto'],
    ['a list as the whole value', Array.from({ length: PIECE_LENGTH + 3 }, (_, n) => n)],
  ])('gives back %s as it was put, through every read', async (_name, value) => {
    const store = await newStore();
    await withBox(store, async (box) => {
      const stamp = await box.put('100', value);
      expect(await box.get('100')).toEqual(value);
      expect(await box.getStamped('100')).toEqual({ value, stamp });
      expect(await box.entries()).toEqual([['100', value]]);
    });
    expect(await readCold(store.databaseName, '100')).toEqual(value);
  });

  it('reads a chat stored whole, as earlier versions stored it, and then stores it in pieces', async () => {
    const store = await newStore();
    // `init` only names the boxes; this first open creates their object stores, without which the
    // direct `put` below would fail.
    (await store.open('chats')).close();
    const stored = chat(2 * PIECE_LENGTH);
    const db = await openDB(store.databaseName);
    await db.put('chats', stored, '100');
    db.close();
    await withBox(store, async (box) => {
      expect(await box.get('100')).toEqual(stored);
      // With no stamp the store remembers nothing of this value, so the `put` below clears the
      // key's pieces and writes every new one.
      expect(await box.stamp('100')).toBeUndefined();
      expect(await box.entries()).toEqual([['100', stored]]);
      const longer = { ...stored, messages: [...stored.messages, message(9999)] };
      await box.put('100', longer);
    });
    expect(await readCold(store.databaseName, '100')).toEqual({ ...stored, messages: [...stored.messages, message(9999)] });
  });

  it('writes the map, its stamp and the last piece only when one message is added at the end', async () => {
    const store = await newStore();
    const value = chat(4 * PIECE_LENGTH + 10);
    await withBox(store, (box) => box.put('100', value));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    value.messages.push(message(50_000));
    await withBox(store, (box) => box.put('100', value));
    // The 1034 messages made pieces 0 to 4, the last holding 10; the added one makes it 11, and
    // pieces 0 to 3 compare equal.
    expect(put.mock.calls.map(([, key]) => key)).toEqual(['100', '100', ['100', 'messages', 4]]);
    expect(await readCold(store.databaseName, '100')).toEqual(value);
  });

  it('after a read, a save also writes only what changed', async () => {
    const first = await newStore();
    const value = chat(3 * PIECE_LENGTH);
    await withBox(first, (box) => box.put('100', value));
    const again = await newStore(first.databaseName);
    // This read is all that the second store knows of the value; it lets the save skip pieces 0 to
    // 2 and write only the new piece 3.
    await withBox(again, (box) => box.get('100'));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    value.messages.push(message(50_000));
    await withBox(again, (box) => box.put('100', value));
    expect(put.mock.calls.map(([, key]) => key)).toEqual(['100', '100', ['100', 'messages', 3]]);
    expect(await readCold(first.databaseName, '100')).toEqual(value);
  });

  // Each change is put through one store; a store that remembers nothing must read the result.
  it.each<[string, (messages: ReturnType<typeof message>[]) => void]>([
    ['a message changed in the first piece', (m) => (m[3] = { ...m[3]!, message: 'corregido' })],
    ['a message taken out of the middle', (m) => m.splice(PIECE_LENGTH + 7, 1)],
    ['a message put in at the start', (m) => m.unshift(message(-1))],
    ['a sender given as a number', (m) => ((m[PIECE_LENGTH] as Record<string, unknown>)['userFrom'] = 42)],
    ['a key added to one message', (m) => ((m[2 * PIECE_LENGTH] as Record<string, unknown>)['extra'] = 'x')],
    ['a key left out of one message', (m) => delete (m[5] as Partial<ReturnType<typeof message>>).sendDate],
    [
      'a key swapped for one that holds nothing',
      (m) => {
        const swapped = m[5] as Record<string, unknown>;
        delete swapped['sendDate'];
        // The message still has four keys, and a missing key also reads as undefined, so only the
        // check that the name exists in the remembered copy tells them apart.
        swapped['extra'] = undefined;
      },
    ],
    ['a message that holds a list', (m) => ((m[9] as Record<string, unknown>)['nested'] = ['a'])],
    ['the list cut to two pieces', (m) => m.splice(2 * PIECE_LENGTH)],
    ['the list cut short of a piece', (m) => m.splice(10)],
    ['the list emptied', (m) => m.splice(0)],
  ])('stores %s', async (_name, change) => {
    // The 788 messages make three full pieces and one of 20. Pieces past a shortened list's end
    // must be deleted, because on reading, any stored pieces replace the list in the map.
    const store = await newStore();
    const value = chat(3 * PIECE_LENGTH + 20);
    await withBox(store, (box) => box.put('100', value));
    const changed = structuredClone(value);
    change(changed.messages);
    await withBox(store, (box) => box.put('100', changed));
    expect(await readCold(store.databaseName, '100')).toEqual(changed);
    // And back to long, from whatever the change left.
    changed.messages.push(...chat(2 * PIECE_LENGTH, 70_000).messages);
    // The emptied list now has 512 messages, two pieces again; the one cut to 10 has 522, which
    // leave the map for pieces of 256, 256 and 10.
    await withBox(store, (box) => box.put('100', changed));
    expect(await readCold(store.databaseName, '100')).toEqual(changed);
  });

  it('is not fooled by a holder that changes, after the write, the map it wrote', async () => {
    const store = await newStore();
    const value = chat(2 * PIECE_LENGTH);
    await withBox(store, (box) => box.put('100', value));
    // The store remembers copies of the messages. Had it kept this same object, it would compare
    // equal to itself and the change would not be written.
    value.messages[1]!.message = 'cambiado después';
    await withBox(store, (box) => box.put('100', value));
    expect(await readCold(store.databaseName, '100')).toEqual(value);
  });

  it('writes everything again when another store (another tab) wrote the key in between', async () => {
    const mine = await newStore();
    const other = await newStore(mine.databaseName);
    await withBox(mine, (box) => box.put('100', chat(2 * PIECE_LENGTH)));
    await withBox(other, (box) => box.put('100', chat(2 * PIECE_LENGTH, 5_000)));
    const mineNext = { ...chat(2 * PIECE_LENGTH), messages: [...chat(2 * PIECE_LENGTH).messages, message(1)] };
    // The other store replaced the stamp, so this one drops what it remembers and writes all three
    // pieces; writing only the third would leave the other's first 512 messages in place.
    await withBox(mine, (box) => box.put('100', mineNext));
    expect(await readCold(mine.databaseName, '100')).toEqual(mineNext);
  });

  it('keeps what was stored when a write fails, and writes the next one whole', async () => {
    const store = await newStore();
    const value = chat(2 * PIECE_LENGTH);
    await withBox(store, (box) => box.put('100', value));
    // A function cannot be cloned into IndexedDB, so the put of the third piece, which holds this
    // message, throws.
    const broken = { ...value, messages: [...value.messages, { ...message(1), sendDate: () => 'no se clona' }] };
    await expect(withBox(store, (box) => box.put('100', broken))).rejects.toThrow();
    expect(await readCold(store.databaseName, '100')).toEqual(value);
    const next = { ...value, messages: [...value.messages, message(2)] };
    // The failed `put` had already forgotten the remembered pieces, so this one deletes the key's
    // pieces and writes 256, 256 and 1.
    await withBox(store, (box) => box.put('100', next));
    expect(await readCold(store.databaseName, '100')).toEqual(next);
  });

  it('deletes a key with its pieces, and keeps the other keys', async () => {
    const store = await newStore();
    await withBox(store, async (box) => {
      await box.put('100', chat(2 * PIECE_LENGTH));
      await box.put('101', chat(PIECE_LENGTH + 1, 300));
      await box.put('102', chat(3));
      await box.delete('100');
      expect(await box.get('100')).toBeUndefined();
      expect(await box.entries()).toEqual([
        ['101', chat(PIECE_LENGTH + 1, 300)],
        ['102', chat(3)],
      ]);
    });
    const db = await openDB(store.databaseName);
    // Read directly, because `entries` passes over pieces whose key has no value. Key 102 has none
    // here: its three messages stay in the map.
    expect((await db.getAllKeys('chats.pieces')).every((key) => (key as string[])[0] === '101')).toBe(true);
    db.close();
  });
});
