/*
 * Runs one set of repository cases over both the IndexedDB and the memory box store, then checks
 * each store by itself, then a repository that is also given a copy function. Wrappers around the
 * real stores count opens, closes and value reads, or make a write fail, so the cases can check
 * how a repository uses its box as well as what it returns. Each case builds a fresh store, and
 * values the repository would not write itself are planted behind its back.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '#domain/chat/json_serializable.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import type { Box, BoxStore } from '#platform/ports.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';
import { Repository } from './repository.ts';

/** The smallest record: one text. */
class Note {
  constructor(readonly text: string) {}
  toJson() {
    return { text: this.text };
  }
  static fromJson(json: JsonMap): Note {
    // The case of a map its record cannot read expects this text inside the repository's own
    // error.
    if (typeof json['text'] !== 'string') throw new Error('text no es un texto');
    return new Note(json['text']);
  }
}

/** Counts the boxes opened through it that are not closed yet. */
class CountingStore implements BoxStore {
  openNow = 0;
  opens = 0;
  constructor(private readonly inner: BoxStore) {}
  init(names: readonly string[]) {
    return this.inner.init(names);
  }
  async open(name: string): Promise<Box> {
    const box = await this.inner.open(name);
    // Counted after the inner open has succeeded, so a refused open changes neither number.
    this.opens++;
    this.openNow++;
    return {
      get: (k) => box.get(k),
      stamp: (k) => box.stamp(k),
      getStamped: (k) => box.getStamped(k),
      put: (k, v) => box.put(k, v),
      delete: (k) => box.delete(k),
      entries: () => box.entries(),
      close: () => {
        // Each close takes one off without checking for a repeat, so the count returns to 0 only
        // when closes match opens.
        this.openNow--;
        box.close();
      },
    };
  }
}

/**
 * Shared by every test that makes an IndexedDB store: a database outlives the store object, so a
 * reused name would bring in another test's records.
 */
let dbCount = 0;
/** Each store with a way to put any value under any key, past the repository. */
const stores: Array<[string, () => Promise<{ store: BoxStore; plant: (key: unknown, value: unknown) => Promise<void> }>]> = [
  [
    'IndexedDB',
    async () => {
      const store = new IndexedDbBoxStore(`repository-test-${++dbCount}`);
      await store.init(['notes']);
      // The database is made by the first box operation; planting goes past the store.
      (await store.open('notes')).close();
      return {
        store,
        plant: async (key, value) => {
          // Planting uses a connection of its own and closes it at once, because an open
          // connection can hold up a later upgrade of the same database.
          const db = await openDB(store.databaseName);
          await db.put('notes', value, key as IDBValidKey);
          db.close();
        },
      };
    },
  ],
  [
    'memory',
    async () => {
      const store = new MemoryBoxStore();
      await store.init(['notes']);
      return { store, plant: async (key, value) => store.putRaw('notes', key, value) };
    },
  ],
];

describe.each(stores)('Repository over the %s box store', (_, make) => {
  // Only the repository goes through the counting wrapper. Planting reaches the store underneath
  // and so never adds to the number of opens.
  const setup = async () => {
    const { store, plant } = await make();
    const counting = new CountingStore(store);
    return { repo: new Repository(counting, 'notes', Note.fromJson), counting, plant };
  };

  it('adds only under a key that holds nothing', async () => {
    const { repo } = await setup();
    await repo.add(new Note('uno'), 'k');
    // The second add is neither an error nor an overwrite: it resolves and leaves "uno" in place.
    await repo.add(new Note('dos'), 'k');
    expect((await repo.getByKey('k'))?.text).toBe('uno');
  });

  it('updates only a key that holds something', async () => {
    const { repo } = await setup();
    await repo.update('k', new Note('nada'));
    expect(await repo.getByKey('k')).toBeUndefined();
    await repo.add(new Note('uno'), 'k');
    await repo.update('k', new Note('dos'));
    expect((await repo.getByKey('k'))?.text).toBe('dos');
  });

  it('deletes, and lists every entry', async () => {
    const { repo } = await setup();
    await repo.add(new Note('uno'), 'a');
    await repo.add(new Note('dos'), 'b');
    await repo.add(new Note('tres'), 'c');
    await repo.delete('b');
    // Deleting a key that was never stored must pass quietly.
    await repo.delete('nunca');
    const all = await repo.getAllEntries();
    // Sorted so that the case does not depend on the order in which the box lists its entries.
    expect([...all].map(([k, v]) => [k, v.text]).sort()).toEqual([
      ['a', 'uno'],
      ['c', 'tres'],
    ]);
  });

  it('turns stored keys into text, in the box and inside the stored maps', async () => {
    const { repo, plant } = await setup();
    // Both conversions are needed here: the number 42 must come back as the key "42", and the Map
    // must become a plain object, because fromJson looks up json['text'], which a Map does not
    // answer.
    await plant(42, new Map<unknown, unknown>([['text', 'de un Map']]));
    const all = await repo.getAllEntries();
    expect([...all.keys()]).toEqual(['42']);
    expect(all.get('42')?.text).toBe('de un Map');
  });

  it.each([
    ['a text', 'hola', /no es un mapa: "hola"/],
    ['a list', ['text', 'x'], /no es un mapa/],
    ['a number', 3, /no es un mapa: 3/],
    ['a map its record cannot read', { text: 5 }, /no se puede leer: text no es un texto/],
  ])('fails to read %s under a key, and only there', async (_, value, error) => {
    const { repo, plant } = await setup();
    await repo.add(new Note('bien'), 'ok');
    await plant('mal', value);
    // The error has to give the reason and, in the next check, the box and key. Listing all
    // entries fails as a whole on the one bad value, while a read of the good key still works.
    await expect(repo.getByKey('mal')).rejects.toThrow(error);
    await expect(repo.getByKey('mal')).rejects.toThrow(/"notes"\["mal"\]/);
    await expect(repo.getAllEntries()).rejects.toThrow(error);
    expect((await repo.getByKey('ok'))?.text).toBe('bien');
  });

  it('opens the box for each operation and closes it after, also when it fails', async () => {
    const { repo, counting, plant } = await setup();
    // This text is no map, so the getAllEntries call below rejects and tests closing after a
    // failed read.
    await plant('mal', 'hola');
    await repo.add(new Note('uno'), 'k');
    await repo.update('k', new Note('dos'));
    await repo.getByKey('k');
    await repo.getAllEntries().catch(() => {});
    await repo.delete('k');
    await repo.atomically(async () => {
      throw new Error('a propósito');
    }).catch(() => {});
    // One open each for add, update, getByKey, getAllEntries, delete and the failing unit makes
    // six; planting is not counted.
    expect(counting.opens).toBe(6);
    expect(counting.openNow).toBe(0);
  });

  it('runs one operation at a time', async () => {
    const { repo, counting } = await setup();
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const unit = repo.atomically(async (r) => {
      order.push('unidad empieza');
      await gate;
      await r.add(new Note('de la unidad'), 'k');
      order.push('unidad termina');
    });
    // Started while the unit is held at the gate, so it has to queue behind it.
    const read = repo.getByKey('k').then((note) => order.push(`lectura: ${note?.text}`));
    // A real pause gives the read time to run if nothing held it back; without it the order check
    // below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['unidad empieza']);
    // Only the unit's box is open, so the waiting read has not opened one yet.
    expect(counting.openNow).toBe(1);
    release();
    await Promise.all([unit, read]);
    expect(order).toEqual(['unidad empieza', 'unidad termina', 'lectura: de la unidad']);
  });

  it('lets the next operation run after a unit fails', async () => {
    const { repo } = await setup();
    await expect(repo.atomically(async () => Promise.reject(new Error('fallo')))).rejects.toThrow('fallo');
    // If a failed unit kept the lock, the add that follows would wait forever.
    expect(repo.lock.isLocked()).toBe(false);
    await repo.add(new Note('después'), 'k');
    expect((await repo.getByKey('k'))?.text).toBe('después');
  });

  it('gives a unit one box for all its operations and refuses them after it ends', async () => {
    const { repo, counting } = await setup();
    // The type is taken from the parameter of the callback that atomically accepts. The unit's
    // handle is kept on purpose, to be used after the unit has ended.
    let kept: Parameters<Parameters<typeof repo.atomically>[0]>[0] | undefined;
    const result = await repo.atomically(async (r) => {
      kept = r;
      await r.add(new Note('uno'), 'k');
      const read = await r.getByKey('k');
      // The unit sees its own writes: the text read back is "uno", so the update stores "uno y
      // dos".
      await r.update('k', new Note(`${read?.text} y dos`));
      await r.delete('otra');
      return (await r.getAllEntries()).get('k')?.text;
    });
    expect(result).toBe('uno y dos');
    // Five operations ran inside the unit on a single open.
    expect(counting.opens).toBe(1);
    await expect(kept!.getByKey('k')).rejects.toThrow(/ya se cerró/);
    await expect(kept!.add(new Note('tarde'), 'z')).rejects.toThrow(/ya se cerró/);
  });

  it('within a unit, adds after a delete and skips an update of a deleted key', async () => {
    const { repo } = await setup();
    await repo.add(new Note('uno'), 'k');
    // Traced through: the delete empties "k", the update finds nothing and is skipped, the first
    // add stores "nueva", and the second add finds the key taken.
    await repo.atomically(async (r) => {
      await r.getByKey('k');
      await r.delete('k');
      await r.update('k', new Note('no debe quedar'));
      await r.add(new Note('nueva'), 'k');
      await r.add(new Note('tampoco'), 'k');
    });
    expect((await repo.getByKey('k'))?.text).toBe('nueva');
  });

  it('stores the JSON object, which a later read cannot change through the record', async () => {
    const { repo } = await setup();
    const json = { text: 'original' };
    // toJson returns the very object the test holds, so the change made after the add would reach
    // the box if it kept a reference instead of a copy.
    await repo.add({ text: 'x', toJson: () => json } as unknown as Note, 'k');
    json.text = 'cambiado';
    expect((await repo.getByKey('k'))?.text).toBe('original');
  });
});

describe('IndexedDbBoxStore', () => {
  it('adds missing boxes to an existing database and keeps what the others hold', async () => {
    const store = new IndexedDbBoxStore(`box-store-test-${++dbCount}`);
    await store.init(['a']);
    const a = await store.open('a');
    await a.put('k', { v: 1 });
    a.close();
    await store.init(['a', 'b']);
    // Repeating init with nothing new to add must be harmless, and "a" must still hold its value
    // afterwards.
    await store.init(['a', 'b']);
    const again = await store.open('a');
    expect(await again.get('k')).toEqual({ v: 1 });
    again.close();
    const b = await store.open('b');
    expect(await b.entries()).toEqual([]);
    b.close();
  });

  it('refuses a box that was never initialised, and a closed box', async () => {
    const store = new IndexedDbBoxStore(`box-store-test-${++dbCount}`);
    await store.init(['a']);
    await expect(store.open('b')).rejects.toThrow(/"b" no existe/);
    const box = await store.open('a');
    box.close();
    await expect(box.get('k')).rejects.toThrow();
  });
});

describe('MemoryBoxStore', () => {
  it('hands out clones, so what a test keeps cannot change the box', async () => {
    const store = new MemoryBoxStore();
    await store.init(['a']);
    const box = await store.open('a');
    const value = { list: [1] };
    await box.put('k', value);
    // One change is made after the write and another to the value read back. The box still gives
    // [1], so it copies in both directions.
    value.list.push(2);
    const read = (await box.get('k')) as typeof value;
    read.list.push(3);
    expect(await box.get('k')).toEqual({ list: [1] });
    expect(store.openBoxes).toBe(1);
    box.close();
    // A second close must not count again, or openBoxes would end at -1.
    box.close();
    expect(store.openBoxes).toBe(0);
    await expect(box.get('k')).rejects.toThrow(/cerrada/);
    await expect(store.open('b')).rejects.toThrow(/"b" no existe/);
  });

  it('holds a value planted as it was given, under any key', async () => {
    const store = new MemoryBoxStore();
    await store.init(['a']);
    store.putRaw('a', 7, new Map([[1, 'uno']]));
    // The store leaves the number key and the Map as they are; turning keys into text is the
    // repository's work.
    expect(store.keys('a')).toEqual([7]);
    expect(store.peek('a', 7)).toEqual(new Map([[1, 'uno']]));
    const box = await store.open('a');
    expect(await box.entries()).toEqual([[7, new Map([[1, 'uno']])]]);
    box.close();
    expect(() => store.putRaw('b', 'k', 1)).toThrow(/"b" no existe/);
  });
});

/** A record its holder changes in place, as a chat gains messages. */
class Tally {
  constructor(readonly items: string[]) {}
  toJson() {
    return { items: this.items };
  }
  static fromJson(json: JsonMap): Tally {
    const items = json['items'];
    if (!Array.isArray(items)) throw new Error('items no es una lista');
    return new Tally(items.map(String));
  }
}
/**
 * The list is copied too. A new Tally around the same array would let a push on one record show in
 * the other.
 */
const copyTally = (tally: Tally) => new Tally([...tally.items]);

/** Counts the reads that bring a whole value over, and can make the next write fail. */
class ReadingStore implements BoxStore {
  valueReads = 0;
  failNextPut = false;
  constructor(private readonly inner: BoxStore) {}
  init(names: readonly string[]) {
    return this.inner.init(names);
  }
  async open(name: string): Promise<Box> {
    const box = await this.inner.open(name);
    return {
      // get and getStamped count because they bring the value itself; a stamp alone does not.
      get: (k) => (this.valueReads++, box.get(k)),
      getStamped: (k) => (this.valueReads++, box.getStamped(k)),
      stamp: (k) => box.stamp(k),
      put: (k, v) => {
        if (!this.failNextPut) return box.put(k, v);
        // Cleared before the rejection, so exactly one write fails and the next goes through.
        this.failNextPut = false;
        return Promise.reject(new Error('disco lleno'));
      },
      delete: (k) => box.delete(k),
      entries: () => box.entries(),
      close: () => box.close(),
    };
  }
}

describe.each(stores)('Repository keeping decoded records over the %s box store', (_, make) => {
  const setup = async () => {
    const { store } = await make();
    const reading = new ReadingStore(store);
    /** Appends under `key` as the chat does: read, change, write back, in one unit. */
    const append = (repo: Repository<Tally>, key: string, item: string) =>
      repo.atomically(async (r) => {
        const tally = await r.getByKey(key);
        if (tally === undefined) return r.add(new Tally([item]), key);
        // Changes the record in place, so the change is stored only if the update after it
        // succeeds.
        tally.items.push(item);
        return r.update(key, tally);
      });
    // The unwrapped store is returned as well, so a second repository can use the same data
    // without touching the read count.
    return { store, reading, append, repo: new Repository(reading, 'notes', Tally.fromJson, copyTally) };
  };

  it('reads a record it wrote or read only once, while nothing else writes it', async () => {
    const { repo, reading, append } = await setup();
    for (const item of ['a', 'b', 'c', 'd']) await append(repo, 'k', item);
    // Four appends each begin with getByKey, yet only one value read reaches the store, and the
    // plain read below adds none.
    expect(reading.valueReads).toBe(1);
    expect((await repo.getByKey('k'))?.items).toEqual(['a', 'b', 'c', 'd']);
    expect(reading.valueReads).toBe(1);
  });

  it('reads again what another writer (another tab) changed or deleted', async () => {
    const { store, repo, append } = await setup();
    // A repository of its own over the same store, so whatever one of the two remembers is unknown
    // to the other.
    const otherTab = new Repository(store, 'notes', Tally.fromJson, copyTally);
    await append(repo, 'k', 'aquí');
    await append(otherTab, 'k', 'allá');
    // Had this append built on a remembered ["aquí"], it would have written over "allá". The three
    // items expected below show that the stored record was read again.
    await append(repo, 'k', 'aquí otra vez');
    expect((await otherTab.getByKey('k'))?.items).toEqual(['aquí', 'allá', 'aquí otra vez']);
    await otherTab.delete('k');
    expect(await repo.getByKey('k')).toBeUndefined();
  });

  it('is not changed by what a holder does to the record it was given', async () => {
    const { repo, append } = await setup();
    await append(repo, 'k', 'a');
    const given = await repo.getByKey('k');
    // Pushed without an update, so it must reach neither the store nor later reads.
    given!.items.push('sin guardar');
    expect((await repo.getByKey('k'))?.items).toEqual(['a']);
  });

  it('after a failed write, reads what is stored', async () => {
    const { repo, reading, append } = await setup();
    await append(repo, 'k', 'a');
    reading.failNextPut = true;
    // By the time the write fails, "perdido" is already in the record the unit holds. The next
    // read must still give ["a"], and the next append must build on that, giving ["a", "b"].
    await expect(append(repo, 'k', 'perdido')).rejects.toThrow('disco lleno');
    expect((await repo.getByKey('k'))?.items).toEqual(['a']);
    await append(repo, 'k', 'b');
    expect((await repo.getByKey('k'))?.items).toEqual(['a', 'b']);
  });
});
