// The users' trips as the trip API and the legacy trip service share them: the seeded history,
// and every trip request the trip API has registered, which joins the history as a new active
// trip the first time anyone looks. Times are the company's wall clock, UTC−5.

import { HISTORY_TRIP_KEYS } from '#backend/wire/trip_api.ts';
import { sameUserName, type SeedData, type SeedTrip, type SeedTripRequest, type SeedTripStatus, type StandInState } from '../state.ts';

/** The status a newly requested trip starts in. */
export const REQUESTED_STATUS_ID = 1;

/** The company's clock runs five hours behind UTC, all year. */
const SERVICE_OFFSET_MS = -5 * 60 * 60 * 1000;

/** The first id a trip made from a request may take. */
const FIRST_REQUESTED_TRIP_ID = 6001;

/** A trip's date and time as the services write it: "dd/MM/yyyy HH:mm". */
export const TRIP_DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/**
 * The service clock's reading of "dd/MM/yyyy HH:mm", as milliseconds of that wall-clock time
 * written as if it were UTC; null for a text that is not a real date and time of that form.
 */
export function wallClockOf(text: string): number | null {
  const match = TRIP_DATE_TIME.exec(text);
  if (match === null) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const at = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(at);
  const real = back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day && hour < 24 && minute < 60;
  return real ? at : null;
}

/** Now on the service's wall clock (as if it were UTC), to the minute. */
export function serviceNow(now: Date = new Date()): number {
  const at = now.getTime() + SERVICE_OFFSET_MS;
  return at - (at % 60_000);
}

export function writeWallClock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export function statusOf(data: SeedData, statusId: number): SeedTripStatus | undefined {
  return data.tripStatuses.find((status) => status.statusId === statusId);
}

/** The user's trips, newest requests first, then the rest in stored order. */
export function tripsOf(state: StandInState, userName: string): SeedTrip[] {
  joinRequests(state);
  return state.data.trips.filter((trip) => sameUserName(trip.userName, userName));
}

export function findTrip(state: StandInState, userName: string, tripId: number): SeedTrip | undefined {
  return tripsOf(state, userName).find((trip) => trip.tripId === tripId);
}

/** The reply record: the wire members in the service's order, without whose trip it is. */
export function tripRecord(trip: SeedTrip): Record<string, unknown> {
  return Object.fromEntries(HISTORY_TRIP_KEYS.map((key) => [key, trip[key]]));
}

/** Puts the trip in `status`: its name, colour and whether it is active follow. */
export function moveTrip(trip: SeedTrip, status: SeedTripStatus): void {
  trip.stateId = status.statusId;
  trip.state = status.name;
  trip.color = status.color;
  trip.active = status.active;
}

/** Every registered request that has no trip yet becomes one, at the head of the list. */
function joinRequests(state: StandInState): void {
  const { data } = state;
  const known = new Set(data.trips.map((trip) => `${trip.userName.toLowerCase()}\n${trip.externalCode}`));
  for (const request of data.tripRequests) {
    if (known.has(`${request.userName.toLowerCase()}\n${request.externalCode}`)) continue;
    const tripId = Math.max(FIRST_REQUESTED_TRIP_ID - 1, ...data.trips.map((trip) => trip.tripId)) + 1;
    data.trips.unshift(tripFromRequest(data, request, tripId));
  }
}

function tripFromRequest(data: SeedData, stored: SeedTripRequest, tripId: number): SeedTrip {
  const body = stored.request;
  const operation = data.operations.flatMap((catalogue) => catalogue.operations ?? []).find((entry) => entry.operationTypeId === stored.operationTypeId);
  const checkpoints = data.checkpoints[String(stored.operationTypeId)] ?? [];
  const place = (checkPointId: number | null, address: string | null) => {
    const checkpoint = checkPointId === null ? undefined : checkpoints.find((entry) => entry.checkPointId === checkPointId);
    if (checkpoint !== undefined) return { name: checkpoint.name ?? '', address: checkpoint.address ?? '' };
    // A place found by search travels as its address only; its first part names it.
    const text = address ?? '';
    return { name: text.split(',')[0]!.trim(), address: text };
  };
  const from = body.origin === null ? { name: '', address: '' } : place(body.origin.originCheckPointId, body.origin.originAddress);
  const to = body.destination === null ? { name: '', address: '' } : place(body.destination.destinationCheckPointId, body.destination.destinationAddress);
  const vehicleType =
    body.vehicleTypeId === null ? undefined : (data.vehicleTypes[String(stored.operationTypeId)] ?? []).find((entry) => entry.vehicleTypeId === body.vehicleTypeId);
  const status = statusOf(data, REQUESTED_STATUS_ID);
  const trip: SeedTrip = {
    userName: stored.userName,
    tripId,
    externalCode: stored.externalCode,
    programmedDateTime: departureOf(stored),
    departurePointName: from.name,
    departurePointAddress: from.address,
    arrivalPointName: to.name,
    arrivalPointAddress: to.address,
    stateId: REQUESTED_STATUS_ID,
    state: 'Solicitado',
    color: '#1E88E5',
    plate: '',
    vehicleTypeId: body.vehicleTypeId,
    vehicleTypeName: vehicleType?.name ?? '',
    driverFullName: '',
    driverPhone: '',
    guestName: body.guestName ?? '',
    guestPhone: body.guestPhone ?? '',
    operationTypeId: stored.operationTypeId,
    operationtypeName: operation?.displayName ?? operation?.name ?? '',
    userId: stored.userName,
    active: 1,
  };
  if (status !== undefined) moveTrip(trip, status);
  return trip;
}

/** The requested date and time ("dd-MM-yyyy", "HH:mm"); a request without them leaves at once. */
function departureOf({ request, receivedAt }: SeedTripRequest): string {
  if (request.programmingDate !== null && request.programmingTime !== null) {
    return `${request.programmingDate.replaceAll('-', '/')} ${request.programmingTime}`;
  }
  return writeWallClock(serviceNow(new Date(receivedAt)));
}
