import type { BoxStore } from '#platform/ports.ts';
import { locator, ServiceToken } from '#platform/service_locator.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';
import { queryClient } from './query_client.tsx';

/** The box of the answers kept on the device, and its one entry: the last trip history read. */
export const SAVED_ANSWERS_BOX = 'savedAnswers';
export const TRIP_HISTORY_ENTRY = 'tripHistory';

/** The query that holds the kept trip history while the app runs. */
export const savedTripHistoryKey = () => ['device', 'savedTripHistory'] as const;

/** Where the kept answers live; tests register their own. */
export const SavedAnswersStore = new ServiceToken<BoxStore>('SavedAnswersStore');

/**
 * The store of the kept answers, registered on first use. A database of its own, so that its box
 * is never added by upgrading the chat's database under a chat box that is open.
 */
export function savedAnswersStore(): BoxStore {
  if (!locator.isRegistered(SavedAnswersStore)) {
    const store = new IndexedDbBoxStore('trayecta_saved_answers');
    void store.init([SAVED_ANSWERS_BOX]);
    locator.registerSingleton(SavedAnswersStore, store);
  }
  return locator.get(SavedAnswersStore);
}

/** The owner of a kept history as the persisted client holds it, or null when it names none. */
function ownerOf(persisted: unknown): string | null {
  const queries = (persisted as { clientState?: { queries?: unknown } } | null)?.clientState?.queries;
  if (!Array.isArray(queries)) return null;
  for (const query of queries as Array<{ state?: { data?: { userName?: unknown } } } | null>) {
    const owner = query?.state?.data?.userName;
    if (typeof owner === 'string') return owner;
  }
  return null;
}

/**
 * Removes the kept trip history, from the device and from the running app, unless it belongs to
 * `keepFor`: at sign-out (nobody's), and when someone else signs in.
 */
export async function forgetSavedTrips(keepFor: string | null = null, store: BoxStore = savedAnswersStore()): Promise<void> {
  const box = await store.open(SAVED_ANSWERS_BOX);
  try {
    if (keepFor !== null && ownerOf(await box.get(TRIP_HISTORY_ENTRY)) === keepFor) return;
    await box.delete(TRIP_HISTORY_ENTRY);
  } finally {
    box.close();
  }
  queryClient.removeQueries({ queryKey: savedTripHistoryKey(), exact: true });
}
