import { format } from 'date-fns';
import * as v from 'valibot';
import { ACTIVE_TRIP, GetMyTripRequestResultModel, HISTORICAL_TRIP, tripsOfView, type GetMyTripRequestResult } from './trip_history.ts';

/**
 * The trips of the last history answer the app could read, kept on the device so that the page
 * still has something to show at the kerb when the next load fails. Read-only: nothing on them
 * reaches the server.
 */
export interface SavedTripHistory {
  /** Whose trips they are: nobody else is ever shown them. */
  userName: string;
  /** When the answer arrived, in milliseconds since the epoch. */
  receivedAt: number;
  trips: GetMyTripRequestResultModel[];
}

/**
 * What is kept of an answer: every answer read without a failure text, an empty one included
 * (the user has no trips any more); null for an answer the page shows as a failure.
 */
export function savedTripsOf(answer: GetMyTripRequestResult, userName: string, receivedAt: number): SavedTripHistory | null {
  if (answer.failure !== '' || userName === '') return null;
  return { userName, receivedAt, trips: [...answer.data] };
}

/**
 * Whether the page shows the answer as a failure, under which the saved trips go: no network,
 * a time-out or an answer that could not be read. An empty answer read without a failure is the
 * user's own empty history, not a failure.
 */
export function answerFailed(answer: GetMyTripRequestResult): boolean {
  return answer.data.length === 0 && answer.failure !== '';
}

/** The stored form: plain JSON, each trip as the server sends it. */
export function savedTripsToJson(saved: SavedTripHistory): Record<string, unknown> {
  return { userName: saved.userName, receivedAt: saved.receivedAt, trips: saved.trips.map((trip) => trip.toJson()) };
}

const savedSchema = v.object({
  userName: v.string(),
  receivedAt: v.pipe(v.number(), v.integer()),
  trips: v.array(v.unknown()),
});

/**
 * Reads the stored form back for `userName`. Anything else is null and never shown: a value
 * that does not read (an older shape, a damaged record), or another user's trips.
 */
export function readSavedTrips(json: unknown, userName: string): SavedTripHistory | null {
  const parsed = v.safeParse(savedSchema, json);
  if (!parsed.success || userName === '' || parsed.output.userName !== userName) return null;
  try {
    return { userName, receivedAt: parsed.output.receivedAt, trips: parsed.output.trips.map((trip) => GetMyTripRequestResultModel.fromJson(trip)) };
  } catch {
    return null;
  }
}

/** The heading of the saved trips: the local time the answer arrived. */
export function savedAtText(receivedAt: number): string {
  return `Últimos datos guardados a las ${format(receivedAt, 'HH:mm')}`;
}

/**
 * The saved trips in the order a person needs them: the active ones first, then the historical
 * ones, each in server order as the list shows them; a trip of neither kind is never shown.
 */
export function savedTripsInOrder(trips: readonly GetMyTripRequestResultModel[]): GetMyTripRequestResultModel[] {
  return [...tripsOfView(trips, ACTIVE_TRIP), ...tripsOfView(trips, HISTORICAL_TRIP)];
}
