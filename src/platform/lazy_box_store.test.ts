/*
 * Drives LazyBoxStore over a MemoryBoxStore to pin down when the load runs. Naming boxes must not
 * trigger it, the first open does, and a kept promise serves later calls until a load rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from './fake/memory_box_store.ts';
import { LazyBoxStore } from './lazy_box_store.ts';

describe('LazyBoxStore', () => {
  it('loads the store at the first open only, with the boxes named before and after it loaded', async () => {
    const inner = new MemoryBoxStore();
    const load = vi.fn(async () => inner);
    const store = new LazyBoxStore(load);
    await store.init(['chats']);
    expect(load).not.toHaveBeenCalled();
    const [first] = await Promise.all([store.open('chats'), store.open('chats')]);
    await first.put('77', { a: 1 });
    // The store is loaded by now, so init has to pass this name on to it; merely recorded, the
    // open below would throw.
    await store.init(['requestDrafts']);
    await (await store.open('requestDrafts')).put('d', { b: 2 });
    expect(load).toHaveBeenCalledTimes(1);
    // Two opens of chats plus one of requestDrafts, all counted by the single inner store.
    expect(inner.opens).toBe(3);
  });

  it('asks for the store again after a load that failed', async () => {
    const inner = new MemoryBoxStore();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(inner);
    const store = new LazyBoxStore(load);
    await store.init(['chats']);
    await expect(store.open('chats')).rejects.toThrow('Failed to fetch');
    await expect(store.open('chats')).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails an open of a box nobody named, as the store itself does', async () => {
    const store = new LazyBoxStore(async () => new MemoryBoxStore());
    await expect(store.open('pendingChatMessages')).rejects.toThrow('no existe');
  });
});
