import { format, isValid, parse } from 'date-fns';
import * as v from 'valibot';
import { readWith } from '../json_reading.ts';

/** How trips travel and are shown: day, month, year, hour and minute, all two-digit but the year. */
export const TRIP_DATE_TIME_FORMAT = 'dd/MM/yyyy HH:mm';

/** `active` of a trip shown in "Viajes Activos"; historical trips carry 0, anything else is never shown. */
export const ACTIVE_TRIP = 1;
export const HISTORICAL_TRIP = 0;

export type TripView = typeof ACTIVE_TRIP | typeof HISTORICAL_TRIP;

const integer = v.pipe(v.number(), v.integer());
const text = v.string();
/** Members the app never shows: any JSON value, missing included, kept as its text form. */
const anyValue = v.optional(v.unknown());

const tripSchema = v.object({
  tripId: integer,
  externalCode: text,
  programmedDateTime: text,
  departurePointName: text,
  departurePointAddress: text,
  arrivalPointName: text,
  arrivalPointAddress: text,
  stateId: integer,
  state: text,
  color: text,
  plate: text,
  vehicleTypeId: anyValue,
  vehicleTypeName: text,
  driverFullName: text,
  driverPhone: text,
  guestName: text,
  guestPhone: text,
  operationTypeId: anyValue,
  operationtypeName: text,
  userId: anyValue,
  active: integer,
});

/** The text form of a JSON value: texts as they are, null (or nothing) as "null", the rest as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One trip of the user's history. */
export class GetMyTripRequestResultModel {
  constructor(
    readonly tripId: number,
    readonly externalCode: string,
    readonly programmedDateTime: string,
    readonly departurePointName: string,
    readonly departurePointAddress: string,
    readonly arrivalPointName: string,
    readonly arrivalPointAddress: string,
    readonly stateId: number,
    readonly state: string,
    readonly color: string,
    readonly plate: string,
    readonly vehicleTypeId: string,
    readonly vehicleTypeName: string,
    readonly driverFullName: string,
    readonly driverPhone: string,
    readonly guestName: string,
    readonly guestPhone: string,
    readonly operationTypeId: string,
    readonly operationtypeName: string,
    readonly userId: string,
    readonly active: number,
  ) {}

  static fromJson(json: unknown): GetMyTripRequestResultModel {
    return fromRecord(readWith(tripSchema, json));
  }

  toJson(): Record<string, unknown> {
    return { ...this } as Record<string, unknown>;
  }
}

function fromRecord(t: v.InferOutput<typeof tripSchema>): GetMyTripRequestResultModel {
  return new GetMyTripRequestResultModel(
    t.tripId,
    t.externalCode,
    t.programmedDateTime,
    t.departurePointName,
    t.departurePointAddress,
    t.arrivalPointName,
    t.arrivalPointAddress,
    t.stateId,
    t.state,
    t.color,
    t.plate,
    textForm(t.vehicleTypeId),
    t.vehicleTypeName,
    t.driverFullName,
    t.driverPhone,
    t.guestName,
    t.guestPhone,
    textForm(t.operationTypeId),
    t.operationtypeName,
    textForm(t.userId),
    t.active,
  );
}

const historySchema = v.object({ data: v.array(tripSchema) });

/** The answer of the history request: the trips, or none and why. */
export interface GetMyTripRequestResult {
  data: GetMyTripRequestResultModel[];
  /** Empty when the answer was read; otherwise shown after "Más detalle: ". */
  failure: string;
}

/**
 * Reads the body of the history answer: an object whose `data` lists the trips. One trip that
 * breaks the rules fails the whole answer, with the member named (as "data.3.color").
 */
export function readTripHistory(json: unknown): GetMyTripRequestResultModel[] {
  return readWith(historySchema, json).data.map(fromRecord);
}

export function emptyHistoryText(failure: string): string {
  return `El usuario no registra viajes e historicos asociado para tratamiento de operación.\nMás detalle: ${failure}`;
}

/** The trips of one view, in server order: `active` must equal the view exactly. */
export function tripsOfView(trips: readonly GetMyTripRequestResultModel[], view: TripView): GetMyTripRequestResultModel[] {
  return trips.filter((trip) => trip.active === view);
}

/** The departure read as local time, or null when it does not follow the pattern. */
export function readTripDateTime(text: string): Date | null {
  const parsed = parse(text, TRIP_DATE_TIME_FORMAT, new Date(2000, 0, 1));
  return isValid(parsed) ? parsed : null;
}

/** The departure as the card shows it: read and written again; a text that cannot be read shows as it came. */
export function programmedDateText(programmedDateTime: string): string {
  const moment = readTripDateTime(programmedDateTime);
  return moment === null ? programmedDateTime : format(moment, TRIP_DATE_TIME_FORMAT);
}

const STATUS_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * The badge colour as opaque ARGB: "#" becomes "0xff" and the rest is read as hexadecimal, so
 * "#1E88E5" is 0xFF1E88E5. Only "#" and six digits make a colour; anything else is null and the
 * card draws its badge in a neutral grey instead.
 */
export function statusColour(color: string): number | null {
  if (!STATUS_COLOUR.test(color)) return null;
  return Number.parseInt(color.replaceAll('#', '0xff').slice(2), 16) >>> 0;
}

export function hasVehicleBlock(trip: GetMyTripRequestResultModel): boolean {
  return trip.plate !== '' || trip.driverFullName !== '' || trip.vehicleTypeName !== '' || trip.driverPhone !== '';
}

export function hasGuestBlock(trip: GetMyTripRequestResultModel): boolean {
  return trip.guestName !== '' || trip.guestPhone !== '';
}
