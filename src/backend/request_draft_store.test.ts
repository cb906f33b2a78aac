/*
 * Runs RequestDraftStore over in-memory boxes and checks both what it answers and what it leaves
 * stored. Each test builds its own store and boxes, so nothing carries over between tests. Drafts
 * are saved and loaded against one fixed moment, which makes their age a matter of arithmetic
 * instead of the clock.
 */
import { describe, expect, it } from 'vitest';
import { initialSectionValues } from '#domain/request_form/build_trip_request.ts';
import { initialInputs } from '#domain/request_form/form_engine.ts';
import { DRAFT_LIFETIME_MS, RequestFormDraft } from '#domain/request_form/request_form_draft.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import type { Box, BoxStore } from '#platform/ports.ts';
import { REQUEST_DRAFTS_BOX, RequestDraftStore } from './request_draft_store.ts';

/**
 * Months count from 0, so this is 10 June. Saved times are derived from it and `load` takes it as
 * an argument, so no fake timers are needed.
 */
const NOW = new Date(2025, 5, 10, 9, 30);

/**
 * Saved one minute before NOW unless overridden; `overrides` is spread last and therefore wins.
 * The comment text carries the user name, so a mix-up between users shows in `toEqual`.
 */
function draft(userName: string, operationTypeId: number, overrides: Partial<RequestFormDraft> = {}): RequestFormDraft {
  return {
    userName,
    operationTypeId,
    savedAt: NOW.getTime() - 60_000,
    inputs: { ...initialInputs, comments: `de ${userName}` },
    values: initialSectionValues,
    costCentres: [{ level: 'company', label: 'Andinos' }],
    route: null,
    map: null,
    ...overrides,
  };
}

/**
 * The boxes come back with the store so that a test can inspect or plant stored values without
 * going through it.
 */
function storeOver(boxes = new MemoryBoxStore()) {
  return { boxes, store: new RequestDraftStore(boxes) };
}

describe('the request drafts on the device', () => {
  it('gives back the draft saved last for the user and operation', async () => {
    const { store } = storeOver();
    await store.save(draft('ana', 101));
    const later = draft('ana', 101, { inputs: { ...initialInputs, comments: 'después' } });
    // Both saves use the key `["ana",101]`, so the second replaces the first.
    expect(await store.save(later)).toEqual({ ok: true, value: undefined });
    expect(await store.load('ana', 101, NOW)).toEqual(later);
  });

  // The last row is exactly one lifetime old, which pins the boundary: a draft of that age is no
  // longer offered.
  it.each<[string, string, number, Partial<RequestFormDraft>]>([
    ['nothing saved for the operation', 'ana', 102, {}],
    ["another user's draft of the operation", 'diego', 101, {}],
    ['a draft saved a day ago', 'ana', 101, { savedAt: NOW.getTime() - DRAFT_LIFETIME_MS }],
  ])('gives nothing for %s', async (_what, user, operation, overrides) => {
    const { store } = storeOver();
    await store.save(draft('ana', 101, overrides));
    expect(await store.load(user, operation, NOW)).toBeNull();
  });

  it('removes an expired draft when it finds one', async () => {
    const { store, boxes } = storeOver();
    await store.save(draft('ana', 101, { savedAt: NOW.getTime() - 2 * DRAFT_LIFETIME_MS }));
    await store.load('ana', 101, NOW);
    expect(boxes.keys(REQUEST_DRAFTS_BOX)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a text', 'borrador'],
    ['a draft of an older shape', { ...RequestFormDraft.toJson(draft('ana', 101)), shape: 0 }],
    ['a draft under the key of another user', RequestFormDraft.toJson(draft('diego', 101))],
  ])('ignores and removes %s', async (_what, value) => {
    // Null alone would not prove the removal, since `load` also answers null when reading throws,
    // and then deletes nothing. The remaining keys tell the two apart.
    const { store, boxes } = storeOver();
    await store.save(draft('ana', 102));
    // The key must match the store's own JSON text, `["ana",101]`, or `load` would find nothing
    // there.
    boxes.putRaw(REQUEST_DRAFTS_BOX, JSON.stringify(['ana', 101]), value);
    expect(await store.load('ana', 101, NOW)).toBeNull();
    expect(boxes.keys(REQUEST_DRAFTS_BOX)).toEqual([JSON.stringify(['ana', 102])]);
  });

  it("removes one draft, and at sign-out every draft of the user and nobody else's", async () => {
    const { store } = storeOver();
    // Operation 101 exists for both users, so a removal that matched on the operation would be
    // caught.
    for (const [user, operation] of [['ana', 101], ['ana', 102], ['ana', 103], ['diego', 101]] as const) await store.save(draft(user, operation));
    await store.remove('ana', 103);
    expect(await store.load('ana', 103, NOW)).toBeNull();
    expect(await store.load('ana', 101, NOW)).not.toBeNull();
    await store.removeAllOf('ana');
    expect(await store.load('ana', 101, NOW)).toBeNull();
    expect(await store.load('ana', 102, NOW)).toBeNull();
    expect(await store.load('diego', 101, NOW)).toEqual(draft('diego', 101));
  });

  it('answers with a failure, and loads nothing, while the device storage refuses to open', async () => {
    let refusing = true;
    const memory = new MemoryBoxStore();
    // The flag is read on each `init`, so the test can end the refusal midway with the same store.
    const flaky: BoxStore = {
      init: (names) => (refusing ? Promise.reject(new Error('bloqueado')) : memory.init(names)),
      open: (name): Promise<Box> => memory.open(name),
    };
    const store = new RequestDraftStore(flaky);
    expect(await store.save(draft('ana', 101))).toEqual({ ok: false, text: 'No se pudo guardar el borrador en el dispositivo.' });
    expect(await store.load('ana', 101, NOW)).toBeNull();
    // Once the storage opens again the store names its box and works.
    refusing = false;
    // A failed `init` clears the remembered promise, so this save asks again. Were the rejection
    // kept, the store would go on failing.
    expect((await store.save(draft('ana', 101))).ok).toBe(true);
    expect(await store.load('ana', 101, NOW)).toEqual(draft('ana', 101));
  });
});
