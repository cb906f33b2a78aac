import type { BoxStore } from '#platform/ports.ts';
import { IndexedDbBoxStore } from '#platform/web/indexeddb_box_store.ts';

/** The box of the answers kept on the device, and its one entry: the last trip history read. */
export const SAVED_ANSWERS_BOX = 'savedAnswers';
export const TRIP_HISTORY_ENTRY = 'tripHistory';

/** The query that holds the kept trip history while the app runs. */
export const savedTripHistoryKey = () => ['device', 'savedTripHistory'] as const;

let store: BoxStore | null = null;

/**
 * The store of the kept answers, opened on first use. A database of its own, so that its box is
 * never added by upgrading the chat's database under a chat box that is open.
 */
export function savedAnswersStore(): BoxStore {
  if (store === null) {
    store = new IndexedDbBoxStore('trayecta_saved_answers');
    void store.init([SAVED_ANSWERS_BOX]);
  }
  return store;
}

const onForget = new Set<() => void>();

/** What the running app drops when the kept trips go (the keeper's copy); returns the undo. */
export function whenTripsForgotten(drop: () => void): () => void {
  onForget.add(drop);
  return () => onForget.delete(drop);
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
  for (const drop of onForget) drop();
}
