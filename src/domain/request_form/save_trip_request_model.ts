/** A route end point the map hands over; only stored and sent by the form. */
export interface Origin {
  originCheckPointId: number | null;
  originAddress: string | null;
  originLatitude: number;
  originLongitude: number;
}

/**
 * Has the same shape as Origin, with its own member prefix, so the compiler refuses one where the
 * other is expected.
 */
export interface Destination {
  destinationCheckPointId: number | null;
  destinationAddress: string | null;
  destinationLatitude: number;
  destinationLongitude: number;
}

/**
 * Shares its name with the interface, since types and values have separate namespaces. toJson
 * copies the four members by name, so an extra property on the object passed in stays out of the
 * JSON.
 */
export const Origin = {
  toJson(origin: Origin): Origin {
    return {
      originCheckPointId: origin.originCheckPointId,
      originAddress: origin.originAddress,
      originLatitude: origin.originLatitude,
      originLongitude: origin.originLongitude,
    };
  },
};

export const Destination = {
  toJson(destination: Destination): Destination {
    return {
      destinationCheckPointId: destination.destinationCheckPointId,
      destinationAddress: destination.destinationAddress,
      destinationLatitude: destination.destinationLatitude,
      destinationLongitude: destination.destinationLongitude,
    };
  },
};

/**
 * Pads on the left and does not cut: 7 becomes "07", or "007" with width 3, while 1234 stays
 * "1234".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local time of sending, without a zone: "yyyy-MM-dd HH:mm:ss.SSS", then three more
 * microsecond digits only when they are not zero.
 */
export function formatRequestDateTime(date: Date, microseconds = 0): string {
  // getMonth counts from 0, hence the + 1. 5 June 2025 at 9:03:07 and 45 ms gives "2025-06-05
  // 09:03:07.045".
  const base =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  // Expects the part below the millisecond, 0 to 999: 45 appends "045", so the fraction has six
  // digits.
  return microseconds === 0 ? base : `${base}${pad(microseconds, 3)}`;
}

/** The trip request the form collects; written as JSON with 28 keys in this order. */
export class SaveTripRequestModel {
  userName: string;
  userToken: string;
  applicationId: number;
  /**
   * The constructor does not take this value, so it goes out as 0 unless it is assigned before
   * toJson runs.
   */
  operationTypeId = 0;
  /**
   * toJson does not stamp the time itself; the text has to be assigned before sending.
   */
  requestDateTime = '';
  origin: Origin | null = null;
  destination: Destination | null = null;
  duration: number | null = null;
  /**
   * Null means not answered yet. toJson sends that as false, whereas hasReserve and charter go out
   * as null.
   */
  hasGuest: boolean | null = null;
  guestName: string | null = null;
  guestPhone: string | null = null;
  /**
   * Takes the "dd-MM-yyyy" text of validateScheduleDate, such as "10-06-2025", not the
   * "yyyy-MM-dd" the date field holds.
   */
  programmingDate: string | null = null;
  programmingTime: string | null = null;
  vehicleTypeId: number | null = null;
  hasReserve: boolean | null = null;
  reserveDays: number | null = null;
  reserveMinutes: number | null = null;
  numberOfPassengers: number | null = null;
  company: string | null = null;
  type: string | null = null;
  block: string | null = null;
  area: string | null = null;
  field: string | null = null;
  costCenter: string | null = null;
  comments: string | null = null;
  distance: number | null = null;
  charter: boolean | null = null;
  flightNumber: string | null = null;

  constructor(userName: string, userToken: string, applicationId: number) {
    this.userName = userName;
    this.userToken = userToken;
    this.applicationId = applicationId;
  }

  /**
   * Unset members are null rather than undefined, because JSON.stringify drops undefined members
   * and their keys would be lost.
   */
  toJson(): Record<string, unknown> {
    return {
      userName: this.userName,
      userToken: this.userToken,
      applicationId: this.applicationId,
      operationTypeId: this.operationTypeId,
      requestDateTime: this.requestDateTime,
      origin: this.origin === null ? null : Origin.toJson(this.origin),
      destination: this.destination === null ? null : Destination.toJson(this.destination),
      duration: this.duration,
      hasGuest: this.hasGuest ?? false,
      guestName: this.guestName,
      guestPhone: this.guestPhone,
      programmingDate: this.programmingDate,
      programmingTime: this.programmingTime,
      vehicleTypeId: this.vehicleTypeId,
      hasReserve: this.hasReserve,
      reserveDays: this.reserveDays,
      reserveMinutes: this.reserveMinutes,
      numberOfPassengers: this.numberOfPassengers,
      company: this.company,
      type: this.type,
      block: this.block,
      area: this.area,
      field: this.field,
      costCenter: this.costCenter,
      comments: this.comments,
      distance: this.distance,
      charter: this.charter,
      flightNumber: this.flightNumber,
    };
  }

  /**
   * Calls toJson explicitly: JSON.stringify looks for a method spelled toJSON, so passing the
   * model itself would skip the defaults set there.
   */
  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The values the form's controls fill in a request; a value no control has filled is left out. */
export type RequestValues = Partial<
  Pick<
    SaveTripRequestModel,
    | 'hasGuest'
    | 'guestName'
    | 'guestPhone'
    | 'programmingDate'
    | 'programmingTime'
    | 'vehicleTypeId'
    | 'hasReserve'
    | 'reserveDays'
    | 'reserveMinutes'
    | 'numberOfPassengers'
    | 'company'
    | 'type'
    | 'block'
    | 'area'
    | 'field'
    | 'costCenter'
    | 'comments'
    | 'charter'
    | 'flightNumber'
  >
>;

/** The server's answer to a trip request. */
export interface SaveTripRequestResponse {
  state: boolean | null;
  message: string | null;
  externalCode: string | null;
}

/** The text of the dialog after a request: an absent part reads "null". */
export function savedText(response: SaveTripRequestResponse): string {
  // Replaces null but keeps an empty text. The message "OK" with no code gives "OK Código Externo:
  // null".
  return `${response.message ?? 'null'} Código Externo: ${response.externalCode ?? 'null'}`;
}
