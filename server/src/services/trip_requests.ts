// The body of SaveTripRequest as the trip API binds it, and the codes under which the company
// registers a request. The service's model binder is strict about the body: every key present,
// in the client's order, nothing extra, each value of its own JSON type. The same rules guard
// trip requests that a scenario seeds for the history.

import { DESTINATION_KEYS, ORIGIN_KEYS, SAVE_TRIP_REQUEST_KEYS, type SaveTripRequestKey } from '#backend/wire/trip_api.ts';
import { isRecord } from '../http.ts';

/** One end of the route, as the map hands it to the form. */
export interface OriginPoint {
  originCheckPointId: number | null;
  originAddress: string | null;
  originLatitude: number;
  originLongitude: number;
}

export interface DestinationPoint {
  destinationCheckPointId: number | null;
  destinationAddress: string | null;
  destinationLatitude: number;
  destinationLongitude: number;
}

/** A body that passed saveTripRequestBodyError, in its wire order. */
export interface SaveTripRequestBody {
  userName: string;
  userToken: string;
  applicationId: number;
  operationTypeId: number;
  requestDateTime: string;
  origin: OriginPoint | null;
  destination: DestinationPoint | null;
  duration: number | null;
  hasGuest: boolean;
  guestName: string | null;
  guestPhone: string | null;
  programmingDate: string | null;
  programmingTime: string | null;
  vehicleTypeId: number | null;
  hasReserve: boolean | null;
  reserveDays: number | null;
  reserveMinutes: number | null;
  numberOfPassengers: number | null;
  company: string | null;
  type: string | null;
  block: string | null;
  area: string | null;
  field: string | null;
  costCenter: string | null;
  comments: string | null;
  distance: number | null;
  charter: boolean | null;
  flightNumber: string | null;
}

/** The opening of every reason given for a body the binder cannot take. */
export const MALFORMED_TRIP_REQUEST = 'La solicitud no tiene el formato esperado';

/** Local time of sending without a zone; microseconds only when they are not zero. */
export const REQUEST_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** The members that a configuration with a route section cannot do without. */
export const ROUTE_KEYS = ['origin', 'destination', 'duration', 'distance'] as const satisfies readonly SaveTripRequestKey[];

type Rule =
  | { kind: 'text' | 'integer' | 'flag' | 'number'; nullable: boolean; form?: { pattern: RegExp; shown: string } }
  | { kind: 'point'; keys: readonly [string, string, string, string] };

const text = (nullable = true, form?: { pattern: RegExp; shown: string }): Rule => ({ kind: 'text', nullable, ...(form ? { form } : {}) });
const integer = (nullable = true): Rule => ({ kind: 'integer', nullable });
const flag = (nullable = true): Rule => ({ kind: 'flag', nullable });

const RULES: Record<SaveTripRequestKey, Rule> = {
  userName: text(false),
  userToken: text(false),
  applicationId: integer(false),
  operationTypeId: integer(false),
  requestDateTime: text(false, { pattern: REQUEST_DATE_TIME, shown: 'aaaa-MM-dd HH:mm:ss.fff' }),
  origin: { kind: 'point', keys: ORIGIN_KEYS },
  destination: { kind: 'point', keys: DESTINATION_KEYS },
  duration: integer(),
  // The client writes false for a guest switch nobody touched, never null.
  hasGuest: flag(false),
  guestName: text(),
  guestPhone: text(),
  programmingDate: text(true, { pattern: /^(0[1-9]|[12][0-9]|3[01])-(0[1-9]|1[0-2])-[0-9]{4}$/, shown: 'dd-MM-aaaa' }),
  programmingTime: text(true, { pattern: /^([01][0-9]|2[0-3]):[0-5][0-9]$/, shown: 'HH:mm' }),
  vehicleTypeId: integer(),
  hasReserve: flag(),
  reserveDays: integer(),
  reserveMinutes: integer(),
  numberOfPassengers: integer(),
  company: text(),
  type: text(),
  block: text(),
  area: text(),
  field: text(),
  costCenter: text(),
  comments: text(),
  distance: integer(),
  charter: flag(),
  flightNumber: text(),
};

const KIND_NAMES = { text: 'un texto', integer: 'un número entero', flag: 'true o false', number: 'un número' } as const;

/**
 * Why the binder would refuse the body (without the MALFORMED_TRIP_REQUEST opening), or null
 * when it takes it. Keys are checked before values, the first problem found is the one told.
 */
export function saveTripRequestBodyError(body: unknown): string | null {
  if (!isRecord(body)) return 'el cuerpo no es un objeto JSON';
  const keysProblem = keyListError(Object.keys(body), SAVE_TRIP_REQUEST_KEYS, '');
  if (keysProblem !== null) return keysProblem;
  for (const key of SAVE_TRIP_REQUEST_KEYS) {
    const rule = RULES[key];
    const problem = rule.kind === 'point' ? pointError(key, rule.keys, body[key]) : valueError(key, rule, body[key]);
    if (problem !== null) return problem;
  }
  return null;
}

/** Missing keys first (a misspelt key is told by the name it should have), then extra ones, then order. */
function keyListError(actual: string[], expected: readonly string[], prefix: string): string | null {
  const missing = expected.find((key) => !actual.includes(key));
  if (missing !== undefined) return `falta la clave ${prefix}${missing}`;
  const extra = actual.find((key) => !expected.includes(key));
  if (extra !== undefined) return `sobra la clave ${prefix}${extra}`;
  const position = actual.findIndex((key, index) => key !== expected[index]);
  if (position !== -1) {
    return `la clave ${prefix}${actual[position]} está fuera de orden: en la posición ${position + 1} se esperaba ${prefix}${expected[position]}`;
  }
  return null;
}

function valueError(key: string, rule: Extract<Rule, { kind: 'text' | 'integer' | 'flag' | 'number' }>, value: unknown): string | null {
  if (value === null && rule.nullable) return null;
  const fits =
    (rule.kind === 'text' && typeof value === 'string') ||
    (rule.kind === 'flag' && typeof value === 'boolean') ||
    (rule.kind === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
    // Beyond 2^53 JSON.parse has already rounded the number, so it cannot be the one sent.
    (rule.kind === 'integer' && Number.isSafeInteger(value));
  if (!fits) return `la clave ${key} debe ser ${KIND_NAMES[rule.kind]}${rule.nullable ? ' o null' : ''}`;
  if (rule.form !== undefined && !rule.form.pattern.test(value as string)) return `la clave ${key} no tiene la forma ${rule.form.shown}`;
  return null;
}

function pointError(key: string, keys: readonly [string, string, string, string], value: unknown): string | null {
  if (value === null) return null;
  if (!isRecord(value)) return `la clave ${key} debe ser un objeto con ${keys.slice(0, 3).join(', ')} y ${keys[3]}, o null`;
  const keysProblem = keyListError(Object.keys(value), keys, `${key}.`);
  if (keysProblem !== null) return keysProblem;
  const [checkPointId, address, latitude, longitude] = keys;
  return (
    valueError(`${key}.${checkPointId}`, { kind: 'integer', nullable: true }, value[checkPointId]) ??
    valueError(`${key}.${address}`, { kind: 'text', nullable: true }, value[address]) ??
    coordinateError(`${key}.${latitude}`, value[latitude], 90) ??
    coordinateError(`${key}.${longitude}`, value[longitude], 180)
  );
}

function coordinateError(key: string, value: unknown, limit: number): string | null {
  const problem = valueError(key, { kind: 'number', nullable: false }, value);
  if (problem !== null) return problem;
  return Math.abs(value as number) <= limit ? null : `la clave ${key} debe estar entre -${limit} y ${limit}`;
}

/** "TRY-2026-000123": the year of receipt and a sequence that only grows. */
export const EXTERNAL_CODE = /^TRY-([0-9]{4})-([0-9]{6,})$/;

/** The first code the stand-in hands out when no request has been stored yet. */
export const FIRST_EXTERNAL_SEQUENCE = 1;

/** The code after the highest one already given, so that seeded requests are never repeated. */
export function nextExternalCode(givenCodes: readonly string[], receivedAt: Date): string {
  const highest = givenCodes.reduce((high, code) => Math.max(high, Number(EXTERNAL_CODE.exec(code)?.[2] ?? 0)), FIRST_EXTERNAL_SEQUENCE - 1);
  return `TRY-${receivedAt.getFullYear()}-${String(highest + 1).padStart(6, '0')}`;
}
