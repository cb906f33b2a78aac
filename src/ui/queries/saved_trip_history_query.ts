import { persistQueryClientRestore, persistQueryClientSave, type PersistedClient, type Persister } from '@tanstack/query-persist-client-core';
import { hashKey, queryOptions, skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import * as v from 'valibot';
import { readSavedTrips, savedTripsOf, savedTripsToJson, type SavedTripHistory } from '#domain/trips/saved_trip_history.ts';
import type { GetMyTripRequestResult } from '#domain/trips/trip_history.ts';
import { logger } from '#platform/logger.ts';
import type { Box, BoxStore } from '#platform/ports.ts';
import { appVersion } from '#src/settings.ts';
import { Preferences } from '#src/share_preferences/preferences.ts';
import { SAVED_ANSWERS_BOX, savedAnswersStore, savedTripHistoryKey, TRIP_HISTORY_ENTRY, whenTripsForgotten } from './saved_answers_store.ts';
import { tripHistoryKey } from './trip_history_query.ts';

export { savedTripHistoryKey };

/** Kept trips older than this are dropped: the heading tells the time of day only. */
export const SAVED_TRIPS_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** A new version of the app, or of the kept form, drops what an older one kept. */
export const SAVED_TRIPS_BUSTER = `${appVersion}/trips-1`;

const savedHash = hashKey(savedTripHistoryKey());
const historyHash = hashKey(tripHistoryKey());

/** The kept trip history: it comes from the device, never from a request of its own. */
export const savedTripHistoryQuery = () =>
  queryOptions<SavedTripHistory>({ queryKey: savedTripHistoryKey(), queryFn: skipToken, staleTime: Infinity, gcTime: Infinity });

const persistedSchema = v.object({
  timestamp: v.number(),
  buster: v.string(),
  clientState: v.object({
    queries: v.array(v.object({ queryHash: v.string(), state: v.object({ data: v.unknown(), dataUpdatedAt: v.number() }) })),
    mutations: v.array(v.unknown()),
  }),
});

/**
 * The persisted client of the kept history in its box: a client without it removes the entry.
 * Reading back keeps only a history that reads for `userName()`; anything else is removed.
 */
export function savedTripsPersister(store: BoxStore, userName: () => string): Persister {
  const inBox = async <T>(use: (box: Box) => Promise<T>): Promise<T> => {
    const box = await store.open(SAVED_ANSWERS_BOX);
    try {
      return await use(box);
    } finally {
      box.close();
    }
  };
  return {
    persistClient: (client) =>
      inBox(async (box) => {
        if (client.clientState.queries.length === 0) await box.delete(TRIP_HISTORY_ENTRY);
        else await box.put(TRIP_HISTORY_ENTRY, client);
      }),
    restoreClient: () =>
      inBox(async (box) => {
        const restored = readPersisted(await box.get(TRIP_HISTORY_ENTRY), userName());
        if (restored === undefined) await box.delete(TRIP_HISTORY_ENTRY);
        return restored;
      }),
    removeClient: () => inBox((box) => box.delete(TRIP_HISTORY_ENTRY)),
  };
}

/** The stored client with its history read back for the user, or undefined when there is none to show. */
function readPersisted(value: unknown, userName: string): PersistedClient | undefined {
  // Checked for the members read here; the rest of each query is TanStack's own, kept as stored.
  if (!v.safeParse(persistedSchema, value).success) return undefined;
  const persisted = value as PersistedClient;
  const stored = persisted.clientState.queries.find((query) => query.queryHash === savedHash);
  const saved = stored === undefined ? null : readSavedTrips(stored.state.data, userName);
  if (stored === undefined || saved === null) return undefined;
  const query = { ...stored, state: { ...stored.state, data: saved } };
  return { ...persisted, clientState: { queries: [query], mutations: [] } };
}

export interface TripHistoryKeeper {
  /** Settles once what the device kept is in the query client (or found missing or unusable). */
  restored: Promise<void>;
  /** Settles once every change so far is on the device. */
  written(): Promise<void>;
  stop(): void;
}

/**
 * Keeps the trips of every history answer the app reads as the kept history, and that one
 * query alone on the device: first restored from it, then saved after each change.
 */
export function keepTripHistory(client: QueryClient, store: BoxStore, userName: () => string = () => Preferences.username): TripHistoryKeeper {
  client.setQueryDefaults(savedTripHistoryKey(), { staleTime: Infinity, gcTime: Infinity });
  const persister = savedTripsPersister(store, userName);
  const keep = (answer: GetMyTripRequestResult | undefined, receivedAt: number) => {
    const saved = answer === undefined ? null : savedTripsOf(answer, userName(), receivedAt);
    if (saved !== null) client.setQueryData(savedTripHistoryKey(), saved, { updatedAt: receivedAt });
  };
  const cache = client.getQueryCache();
  const stopForgetting = whenTripsForgotten(() => client.removeQueries({ queryKey: savedTripHistoryKey(), exact: true }));
  const history = cache.get<GetMyTripRequestResult>(historyHash);
  if (history?.state.status === 'success') keep(history.state.data, history.state.dataUpdatedAt);
  const stopKeeping = cache.subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && event.query.queryHash === historyHash) {
      keep(event.query.state.data as GetMyTripRequestResult | undefined, event.query.state.dataUpdatedAt);
    }
  });

  // Writes go one after the other, so the last change is the one the device keeps.
  let writes = Promise.resolve();
  const save = () => {
    writes = writes
      .then(() =>
        persistQueryClientSave({
          queryClient: client,
          persister,
          buster: SAVED_TRIPS_BUSTER,
          dehydrateOptions: {
            shouldDehydrateQuery: (query) => query.queryHash === savedHash && query.state.status === 'success',
            shouldDehydrateMutation: () => false,
            serializeData: (data: SavedTripHistory) => savedTripsToJson(data),
          },
        }),
      )
      .catch((error: unknown) => logger.log('No se pudieron guardar los viajes en el dispositivo:', error));
  };
  let stopSaving: (() => void) | null = null;
  let stopped = false;
  const restored = persistQueryClientRestore({ queryClient: client, persister, maxAge: SAVED_TRIPS_MAX_AGE_MS, buster: SAVED_TRIPS_BUSTER })
    .catch((error: unknown) => logger.log('No se pudieron leer los viajes guardados:', error))
    .then(() => {
      if (stopped) return;
      // Saving starts once the device's copy is read, so it is never overwritten unread.
      stopSaving = cache.subscribe((event) => {
        if ((event.type === 'added' || event.type === 'removed' || event.type === 'updated') && event.query.queryHash === savedHash) save();
      });
      // An answer kept while the device was being read.
      if (cache.get(savedHash)?.state.status === 'success') save();
    });
  return {
    restored,
    written: async () => {
      await restored;
      await writes;
    },
    stop: () => {
      stopped = true;
      stopKeeping();
      stopForgetting();
      stopSaving?.();
    },
  };
}

let running: TripHistoryKeeper | null = null;

/** The app's keeper, started once, with the first page that shows the kept trips. */
export function keepTripHistoryOnDevice(client: QueryClient): TripHistoryKeeper {
  running ??= keepTripHistory(client, savedAnswersStore());
  return running;
}

/** The kept trips of the signed-in user, once the device's copy is read; null when there are none. */
export function useSavedTripHistory(): SavedTripHistory | null {
  const client = useQueryClient();
  useEffect(() => {
    keepTripHistoryOnDevice(client);
  }, [client]);
  const saved = useQuery(savedTripHistoryQuery()).data;
  return saved !== undefined && saved.userName === Preferences.username ? saved : null;
}
