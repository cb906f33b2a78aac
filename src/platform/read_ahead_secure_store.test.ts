/*
 * Exercises the one-time hand-out of reads begun ahead, over an in-memory store. Counting the
 * reads that reach the inner store tells an answer already under way from a fresh trip, and
 * changing the inner data or its availability between the two shows which moment an answer belongs
 * to.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './fake/fakes.ts';
import { ReadAheadSecureStore } from './read_ahead_secure_store.ts';

/** Counts the reads that reach the store underneath. */
class CountingStore extends MemorySecureStore {
  reads = 0;
  override get(key: string): Promise<string | null> {
    this.reads++;
    return super.get(key);
  }
}

describe('ReadAheadSecureStore', () => {
  it('hands a read begun ahead to the first get only; later gets read the store again', async () => {
    const inner = new CountingStore({ halvekToken: 'viejo' });
    const store = new ReadAheadSecureStore(inner).readAhead(['halvekToken', 'accessAADToken']);
    expect(inner.reads).toBe(2);
    // Written straight to the inner store, so the wrapper cannot drop its pending read; the old
    // value below therefore proves where the answer came from.
    inner.data.set('halvekToken', 'otro proceso');
    // The answer of the read made ahead, without another trip to the store.
    expect(await store.get('halvekToken')).toBe('viejo');
    // A null answer is handed out like any other: the count stays at 2.
    expect(await store.get('accessAADToken')).toBeNull();
    expect(inner.reads).toBe(2);
    expect(await store.get('halvekToken')).toBe('otro proceso');
    expect(inner.reads).toBe(3);
  });

  it.each([
    ['a write', (store: ReadAheadSecureStore) => store.set('halvekToken', 'nuevo'), 'nuevo'],
    ['a removal', (store: ReadAheadSecureStore) => store.remove('halvekToken'), null],
  ])('drops the read made ahead of %s of the same name', async (_name, change, expected) => {
    const store = new ReadAheadSecureStore(new MemorySecureStore({ halvekToken: 'viejo' })).readAhead(['halvekToken']);
    await change(store);
    expect(await store.get('halvekToken')).toBe(expected);
  });

  it('gives a failed read made ahead to whoever takes it, and tries again after it', async () => {
    const inner = new MemorySecureStore({ halvekToken: 'guardado' });
    inner.unavailable = true;
    const store = new ReadAheadSecureStore(inner).readAhead(['halvekToken']);
    // Nobody has asked yet: the failure is not an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Restored before the first get, so the rejection can only come from the read begun while the
    // store was down.
    inner.unavailable = false;
    await expect(store.get('halvekToken')).rejects.toThrow(/backing store/);
    expect(await store.get('halvekToken')).toBe('guardado');
  });
});
