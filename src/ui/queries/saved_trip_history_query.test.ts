/*
 * Checks how the last trip history read survives on the device between runs of the app, and how it
 * is removed. A run is simulated by start(), which puts a new client and keeper over the same
 * in-memory store; load() then feeds history answers into that client, and the keeper copies the
 * usable ones to the box. Tests await written() before they look at the store or start the next
 * run, since saving happens in a queue behind the answers.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { savedTripsToJson, type SavedTripHistory } from '#domain/trips/saved_trip_history.ts';
import { GetMyTripRequestResultModel, type GetMyTripRequestResult } from '#domain/trips/trip_history.ts';
import { MemoryBoxStore } from '#platform/fake/memory_box_store.ts';
import { tripJson } from '#src/test_support/trips.ts';
import { queryClient } from './query_client.tsx';
import { forgetSavedTrips, SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY } from './saved_answers_store.ts';
import { keepTripHistory, SAVED_TRIPS_BUSTER, SAVED_TRIPS_MAX_AGE_MS, savedTripHistoryKey, type TripHistoryKeeper } from './saved_trip_history_query.ts';
import { tripHistoryKey } from './trip_history_query.ts';

function trip(tripId: number, active = 1): GetMyTripRequestResultModel {
  return GetMyTripRequestResultModel.fromJson(
    tripJson({
      tripId,
      externalCode: `TRY-${tripId}`,
      programmedDateTime: '23/12/2026 06:15',
      departurePointAddress: 'Cl. 100 #8A-55',
      arrivalPointAddress: 'Av. El Dorado #103-9',
      stateId: 1,
      state: 'Solicitado',
      userId: null,
      active,
    }),
  );
}

/**
 * The arrow matters: passing `trip` straight to map would hand it the index as `active`.
 */
const trips = (...ids: number[]): GetMyTripRequestResult => ({ data: ids.map((id) => trip(id)), failure: '' });

/** A client as the app's: nothing kept once unobserved, no retries. */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0, staleTime: 0 } } });

/** One history request, answered with `answer` (or failing with it). */
async function load(client: QueryClient, answer: GetMyTripRequestResult | Error): Promise<void> {
  // A rejected request still reaches the query cache as an error; swallowing it here lets the test
  // go on to see what the keeper did with it.
  await client
    .fetchQuery({ queryKey: tripHistoryKey(), queryFn: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) })
    .catch(() => {});
}

const keptIn = (client: QueryClient) => client.getQueryData<SavedTripHistory>(savedTripHistoryKey());
/**
 * Gives undefined when no history is kept, but an empty list when the kept history has no trips;
 * the tests tell the two apart.
 */
const keptIds = (client: QueryClient) => keptIn(client)?.trips.map((t) => t.tripId);

/** Trips kept by an earlier run, in their stored form. */
const kept = savedTripsToJson({ userName: 'ana.gomez', receivedAt: Date.now(), trips: [trip(1)] });

let store: MemoryBoxStore;
const keepers: TripHistoryKeeper[] = [];
/** The app started anew over the same device: a new client and keeper. */
async function start(user = 'ana.gomez', client = newClient()): Promise<{ client: QueryClient; keeper: TripHistoryKeeper }> {
  const keeper = keepTripHistory(client, store, () => user);
  keepers.push(keeper);
  // Saving starts once the restore is over, and the kept trips are not in the client before it.
  await keeper.restored;
  return { client, keeper };
}

/** The persisted client of another run, as it would have stored it. */
function storedClient(saved: Record<string, unknown>, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // By default this record passes every check, with the current buster and a timestamp of now.
  // Overrides are spread last and replace whole top-level members, so a new `clientState` drops
  // the query built here. For a key made of plain strings JSON.stringify gives the same hash as
  // TanStack's hashKey, which is how the reader finds the query.
  return {
    buster: SAVED_TRIPS_BUSTER,
    timestamp: Date.now(),
    clientState: {
      mutations: [],
      queries: [{ queryKey: savedTripHistoryKey(), queryHash: JSON.stringify(savedTripHistoryKey()), state: { data: saved, dataUpdatedAt: Date.now(), status: 'success' } }],
    },
    ...overrides,
  };
}

beforeEach(async () => {
  store = new MemoryBoxStore();
  await store.init([SAVED_ANSWERS_BOX]);
});
afterEach(() => {
  // Stopping comes before the clear below, because clearing emits 'removed' events that a live
  // keeper would answer with another write. It also takes the keeper's callback out of the
  // module-wide set that forgetSavedTrips runs.
  for (const keeper of keepers.splice(0)) keeper.stop();
  queryClient.clear();
});

describe('the trips kept on the device', () => {
  it('keeps the last answer read, with the time it arrived, and the next run finds it', async () => {
    const first = await start();
    await load(first.client, trips(1, 2));
    // Read straight after the load: with gcTime 0 the unobserved history query is removed on a
    // timer soon after it settles.
    const arrived = first.client.getQueryState(tripHistoryKey())?.dataUpdatedAt;
    // Stopping does not wait for queued writes, so without this the next run could read the box
    // too early.
    await first.keeper.written();
    first.keeper.stop();

    const next = await start();
    expect(keptIds(next.client)).toEqual([1, 2]);
    expect(keptIn(next.client)).toMatchObject({ userName: 'ana.gomez', receivedAt: arrived });
    // The box holds plain JSON, so this shows that restoring builds model instances again.
    expect(keptIn(next.client)?.trips[0]).toBeInstanceOf(GetMyTripRequestResultModel);
  });

  it.each([
    ['no network', { data: [], failure: 'Respuesta del Api no encontrada' }],
    ['a time-out', { data: [], failure: 'Tiempo de espera agotado' }],
    ['an answer that could not be read', { data: [], failure: 'Dato inválido en "data.0.active": esperado number, recibido "1"' }],
    ['a failed request', new Error('no hubo comunicación con el servidor')],
  ])('%s leaves the last answer read in place', async (_name, failure) => {
    const { client, keeper } = await start();
    await load(client, trips(1));
    // The first three failures resolve normally, so the keeper does see a success event, but
    // savedTripsOf yields null and nothing is replaced. The rejected request raises no success
    // event at all.
    await load(client, failure);
    await keeper.written();
    expect(keptIds(client)).toEqual([1]);
    expect(keptIds((await start()).client)).toEqual([1]);
  });

  it('a newer answer replaces the kept one, an empty one included', async () => {
    const { client, keeper } = await start();
    await load(client, trips(1, 2));
    await load(client, trips(3));
    await keeper.written();
    expect(keptIds((await start()).client)).toEqual([3]);
    await load(client, trips());
    await keeper.written();
    // An empty list, not undefined: having no trips is an answer worth keeping.
    expect(keptIds((await start()).client)).toEqual([]);
  });

  it('keeps an answer that came in before the keeper started', async () => {
    const client = newClient();
    // Building the query sends no request, and gcTime Infinity holds it in the cache until the
    // keeper starts, where the client's default of 0 would let it go.
    const observed = client.getQueryCache().build(client, { queryKey: tripHistoryKey(), gcTime: Infinity });
    observed.setData(trips(7));
    // The keeper copies the cached answer at once, before it listens for changes to save, so the
    // write comes from the extra check made after the restore.
    const { keeper } = await start('ana.gomez', client);
    await keeper.written();
    expect(keptIds((await start()).client)).toEqual([7]);
  });

  it("never shows another user's trips, and removes them", async () => {
    const { client, keeper } = await start('ana.gomez');
    await load(client, trips(1));
    await keeper.written();

    // The stored history does not read for this user name, so the persister returns nothing and
    // deletes the entry during the restore.
    expect(keptIn((await start('diego.fernandez')).client)).toBeUndefined();
    expect(store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY)).toBeUndefined();
  });

  // The first four values fail in the persister's own reading: the schema, the missing query, a
  // tripId of 'uno', and a history without `userName`. The last two read well and are turned down
  // by TanStack's restore, for a different buster and for an age of at least 86,400,001 ms against
  // a limit of 86,400,000.
  it.each([
    ['a value that is not a persisted client', 'basura'],
    ['a client without the trips', storedClient(kept, { clientState: { queries: [], mutations: [] } })],
    ['a damaged trip', storedClient({ ...kept, trips: [{ ...(kept.trips as object[])[0], tripId: 'uno' }] })],
    ['an older form of the kept trips', storedClient({ user: 'ana.gomez', trips: kept.trips })],
    ['another version of the app', storedClient(kept, { buster: '0.0.1/trips-0' })],
    ['trips kept too long ago', storedClient(kept, { timestamp: Date.now() - SAVED_TRIPS_MAX_AGE_MS - 1 })],
  ])('ignores and removes %s, without failing', async (_name, value) => {
    store.putRaw(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY, value);
    const { client } = await start();
    expect(keptIn(client)).toBeUndefined();
    expect(store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY)).toBeUndefined();
  });

  it('reads back what another run stored in the same form', async () => {
    // The unaltered record is accepted, which shows that the rejections above come from the member
    // each case changes.
    store.putRaw(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY, storedClient(kept));
    expect(keptIds((await start()).client)).toEqual([1]);
  });

  it('a device that cannot be read leaves the page without kept trips, and the app going', async () => {
    // Every read and write fails at open; the keeper logs both failures, so `restored` and
    // written() still settle and the trips stay in memory.
    const broken = { init: async () => {}, open: () => Promise.reject(new Error('IndexedDB no responde')) };
    const client = newClient();
    const keeper = keepTripHistory(client, broken, () => 'ana.gomez');
    keepers.push(keeper);
    await keeper.restored;
    await load(client, trips(1));
    await keeper.written();
    expect(keptIds(client)).toEqual([1]);
  });
});

describe('removing the kept trips', () => {
  it('at sign-out: the cleared client and the removal leave nothing for the next start', async () => {
    const { keeper } = await start('ana.gomez', queryClient);
    await load(queryClient, trips(1));
    await keeper.written();

    // Clearing removes the kept query, which makes the keeper queue a save of a client without
    // queries, and the persister turns that into a delete.
    queryClient.clear();
    await forgetSavedTrips(null, store);
    // Waits for that queued write, which could otherwise still be running when the box is
    // inspected.
    await keeper.written();
    expect(store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY)).toBeUndefined();
    expect(keptIn((await start('ana.gomez')).client)).toBeUndefined();
  });

  it('at sign-out of a run that never opened the trips, from the device alone', async () => {
    store.putRaw(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY, storedClient(kept));
    // No keeper was started in this test, so the box is the one place to clean; passing the store
    // keeps the default IndexedDB one from being opened.
    await forgetSavedTrips(null, store);
    expect(store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY)).toBeUndefined();
  });

  it.each([
    ['another user signs in: removed from the device and the running app', 'diego.fernandez', undefined, undefined],
    ['the same user signs in again: kept', 'ana.gomez', [1], 'ana.gomez'],
  ])('%s', async (_name, signedIn, ids, owner) => {
    const { keeper } = await start('ana.gomez', queryClient);
    await load(queryClient, trips(1));
    await keeper.written();

    // For 'ana.gomez' the stored owner matches and the function returns before deleting or running
    // the callbacks. For 'diego.fernandez' it deletes the entry, then the keeper's callback
    // removes the query from the client.
    await forgetSavedTrips(signedIn, store);
    await keeper.written();
    expect(keptIds(queryClient)).toEqual(ids);
    const stored = store.peek(SAVED_ANSWERS_BOX, TRIP_HISTORY_ENTRY) as { clientState: { queries: Array<{ state: { data: { userName: string } } }> } } | undefined;
    // Optional chaining yields undefined when the entry is gone, so one assertion serves both
    // rows.
    expect(stored?.clientState.queries[0]?.state.data.userName).toBe(owner);
  });
});
