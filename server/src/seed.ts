// The seed collections of server/data/ and the rules each one must follow. The files are edited
// by hand and scenarios swap them at run time, so a mistake is refused when it is loaded, with
// the member that broke the rule, instead of surfacing later as a strange reply.

import * as v from 'valibot';
import type { HistoryTripKey } from '#backend/wire/trip_api.ts';
import { EXTERNAL_CODE, saveTripRequestBodyError, type SaveTripRequestBody } from './services/trip_requests.ts';

export interface UserSetting {
  settingId: number;
  settingName: string;
  settingValue: string;
}

export interface SeedUser {
  userName: string;
  /** Null for users who sign in through Azure AD only. */
  password: string | null;
  /** The user token the legacy monitoring service hands out on a good password. */
  legacyToken: string;
  /** Signs in through Azure AD instead of a password. */
  external: boolean;
  tenantId: string | null;
  clientId: string | null;
  email: string;
  settings: UserSetting[];
  /** The legacy service refuses this user's password even when it is right. */
  legacyRejects?: boolean;
  /** The role that decides which trip operations the user may request; none means none. */
  roleId?: number;
}

/** One country of GetCountryTripOperationType, as it travels. */
export interface SeedCountry {
  /** Decimal text on the real service; any text here, so that a scenario can send a bad one. */
  countryId: string;
  name: string;
}

/**
 * One trip operation. The members the reply carries may be null or left out, and are then sent
 * that way, so that a scenario can play an incomplete record.
 */
export interface SeedOperation {
  /** Unique over all countries and stable: form configurations are keyed by it. */
  operationTypeId?: number | null;
  customerId?: number | null;
  name?: string | null;
  displayName?: string | null;
  description?: string | null;
  /** The roles allowed to request it. */
  roleIds: number[];
}

/** The operations of one country; null plays a country whose catalogue answers "data": null. */
export interface SeedCountryOperations {
  countryId: string;
  operations: SeedOperation[] | null;
}

/** The settings of a trip field; a setting left out is sent as null. */
export interface SeedTripFieldSettings {
  alias?: string | null;
  default?: string | null;
  maxValue?: string | null;
  minValue?: string | null;
  require?: string | null;
  type?: string | null;
}

export interface SeedTripField {
  id: number;
  name: string;
  settings: SeedTripFieldSettings;
}

/** One section of the request form; controllerId names its kind. */
export interface SeedTripSection {
  controllerId: number;
  name: string;
  tripFields: SeedTripField[];
}

/**
 * Sent as "data" exactly as written, unchecked: for scenarios that play a configuration the app
 * must refuse as malformed (a setting that is not a string, say).
 */
export interface RawTripFieldConfiguration {
  raw: unknown;
}

/** The sections of one operation, in display order; null plays "data": null. */
export type SeedTripFieldConfiguration = SeedTripSection[] | RawTripFieldConfiguration | null;

/** A request the trip API has registered, for the trip history to read. */
export interface SeedTripRequest {
  externalCode: string;
  /** The user as seeded, whatever spelling the body used. */
  userName: string;
  operationTypeId: number;
  /** ISO 8601, UTC. */
  receivedAt: string;
  /** The body as received; an empty userToken stays empty. */
  request: SaveTripRequestBody;
}

/** A vehicle type an operation may be requested with; the reply adds the operation's id. */
export interface SeedVehicleType {
  /** One id names one kind of vehicle in every operation that offers it. */
  vehicleTypeId: number;
  name: string;
}

// The cost centre tree, member for member as the service sends it: each level a name and the
// list of the level below, under singular keys.

export interface SeedCostCenter {
  costCenterCode: string;
  costCenterCodeName: string;
}

export interface SeedCostCenterField {
  field: string;
  costCenter: SeedCostCenter[];
}

export interface SeedCostCenterArea {
  area: string;
  field: SeedCostCenterField[];
}

export interface SeedCostCenterBlock {
  block: string;
  area: SeedCostCenterArea[];
}

export interface SeedCostCenterType {
  type: string;
  block: SeedCostCenterBlock[];
}

export interface SeedCostCenterCompany {
  company: string;
  type: SeedCostCenterType[];
}

export interface SeedCostCenters {
  /** The whole catalogue, in the order the lists show it. */
  companies: SeedCostCenterCompany[];
  /**
   * The companies a user may charge trips to, by name and in catalogue order; the user names are
   * matched ignoring case. A user not listed here sees every company.
   */
  companiesByUser: Record<string, string[]>;
}

/**
 * A place of the gazetteer that the stand-in's Google services search, describe and route
 * between. The members are named as Google's place details write them.
 */
export interface SeedPlace {
  place_id: string;
  name: string;
  formatted_address: string;
  /** Both or neither: a place without them has no "geometry" in its details. */
  latitude?: number;
  longitude?: number;
  /** Google's place types, e.g. "airport", "point_of_interest", "establishment". */
  types: string[];
}

/**
 * A predefined trip end of an operation, as GetCheckPointByTripOperation sends it: a member left
 * out is left out of the reply and a null is sent as null, so that the seed can play both.
 */
export interface SeedCheckpoint {
  checkPointId?: number | null;
  name?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** A chat message as this app writes it; its sendDate may carry a zone. */
export interface SeedCamelChatMessage {
  messageId: string;
  message: string;
  userFrom: string;
  sendDate: string;
}

/** A chat message as older records of the hub keep it: Pascal-case keys, SendDate without a zone (UTC). */
export interface SeedPascalChatMessage {
  MessageId: string;
  Message: string;
  UserFrom: string;
  SendDate: string;
}

export type SeedChatMessage = SeedCamelChatMessage | SeedPascalChatMessage;

/**
 * One trip of a user's history: whose it is, and every member GetHistoryTrips sends, with its
 * wire type. The texts are free, so that a trip can carry a date or a colour the app cannot read.
 */
export interface SeedTrip {
  /** The user as seeded; matched ignoring case. */
  userName: string;
  tripId: number;
  externalCode: string;
  /** "dd/MM/yyyy HH:mm" in the company's time (UTC−5). */
  programmedDateTime: string;
  departurePointName: string;
  departurePointAddress: string;
  arrivalPointName: string;
  arrivalPointAddress: string;
  /** A statusId of tripStatuses; state, color and active follow it when the status changes. */
  stateId: number;
  state: string;
  color: string;
  plate: string;
  vehicleTypeId: unknown;
  vehicleTypeName: string;
  driverFullName: string;
  driverPhone: string;
  guestName: string;
  guestPhone: string;
  operationTypeId: unknown;
  operationtypeName: string;
  userId: unknown;
  /** 1 active, 0 historical, anything else never shown. */
  active: number;
}

/** A reason a status may be chosen for. */
export interface SeedStatusReason {
  id: number;
  reason: string;
}

/** An operating status of the legacy trip service and the statuses a trip may move to from it. */
export interface SeedTripStatus {
  statusId: number;
  name: string;
  description: string;
  /** The badge colour a trip in this status gets. */
  color: string;
  /** What `active` a trip in this status has. */
  active: number;
  /** The statuses a trip in this one may move to, in the order they are offered. */
  next: number[];
  /** The reasons one of which a change to this status must give; none asks for a free comment. */
  reasons: SeedStatusReason[];
}

/**
 * Collections seeded from server/data/, each from the file collectionFile names; a scenario
 * replaces them by name.
 */
export interface SeedData {
  users: SeedUser[];
  countries: SeedCountry[];
  operations: SeedCountryOperations[];
  /** Form configurations keyed by operationTypeId in decimal; an operation left out has none. */
  tripFields: Record<string, SeedTripFieldConfiguration>;
  /** Grows with every accepted SaveTripRequest. */
  tripRequests: SeedTripRequest[];
  /** The vehicle types of each operation, keyed by operationTypeId in decimal; one left out has none. */
  vehicleTypes: Record<string, SeedVehicleType[]>;
  costCenters: SeedCostCenters;
  /** The gazetteer of the Google services, in the order searches list their matches. */
  places: SeedPlace[];
  /** The checkpoints of each operation, keyed by operationTypeId in decimal; one left out has none. */
  checkpoints: Record<string, SeedCheckpoint[]>;
  /** The stored messages of each trip's chat room, keyed by the trip id in decimal; grows with every message sent. */
  chatRooms: Record<string, SeedChatMessage[]>;
  /** The users' trips, in the order the history lists them; trip requests join them as they are read. */
  trips: SeedTrip[];
  /** The operating statuses and their moves. */
  tripStatuses: SeedTripStatus[];
}

const integer = v.pipe(v.number(), v.integer());
/** Decimal text without a sign or leading zeros, so that equal ids are equal texts. */
const canonicalDecimal = v.pipe(v.string(), v.regex(/^(0|[1-9][0-9]*)$/, 'Invalid format: Expected a decimal number without leading zeros'));
const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

/** Fails an array whose elements share a key; elements without one (undefined) are left alone. */
function uniqueBy<T>(what: string, keyOf: (item: T) => string | number | null | undefined) {
  return v.rawCheck<T[]>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const seen = new Set<string | number>();
    for (const item of dataset.value) {
      const key = keyOf(item);
      if (key === undefined || key === null) continue;
      if (seen.has(key)) addIssue({ message: `${what} ${JSON.stringify(key)} appears twice` });
      seen.add(key);
    }
  });
}

// Record and object schemas alone take a list as well, keyed "0", "1", ...
const plainObject = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'Invalid type: Expected Object',
);

const userSchema = v.strictObject({
  userName: v.pipe(v.string(), v.nonEmpty()),
  password: v.nullable(v.string()),
  legacyToken: v.string(),
  external: v.boolean(),
  tenantId: v.nullable(v.string()),
  clientId: v.nullable(v.string()),
  email: v.string(),
  settings: v.array(v.strictObject({ settingId: integer, settingName: v.string(), settingValue: v.string() })),
  legacyRejects: v.optional(v.boolean()),
  roleId: v.optional(integer),
});

const countrySchema = v.strictObject({ countryId: v.string(), name: v.string() });

const operationSchema = v.strictObject({
  operationTypeId: optionalNullable(integer),
  customerId: optionalNullable(integer),
  name: optionalNullable(v.string()),
  displayName: optionalNullable(v.string()),
  description: optionalNullable(v.string()),
  roleIds: v.array(integer),
});

const countryOperationsSchema = v.strictObject({
  countryId: canonicalDecimal,
  operations: v.nullable(v.array(operationSchema)),
});

const tripFieldSchema = v.strictObject({
  id: integer,
  name: v.string(),
  settings: v.strictObject({
    alias: optionalNullable(v.string()),
    default: optionalNullable(v.string()),
    maxValue: optionalNullable(v.string()),
    minValue: optionalNullable(v.string()),
    require: optionalNullable(v.string()),
    type: optionalNullable(v.string()),
  }),
});

/**
 * How many trip fields each kind of section reads by position; the form is not built for fewer.
 * Kinds missing here read none (the flight section takes any number, unknown kinds are skipped).
 */
export const TRIP_FIELDS_READ_BY_KIND: Readonly<Record<number, number>> = { 1: 2, 2: 2, 3: 2, 4: 1, 5: 1, 6: 1, 7: 6, 9: 1 };

const tripSectionSchema = v.pipe(
  v.strictObject({ controllerId: integer, name: v.string(), tripFields: v.array(tripFieldSchema) }),
  v.check(
    ({ controllerId, tripFields }) => tripFields.length >= (TRIP_FIELDS_READ_BY_KIND[controllerId] ?? 0),
    (issue) => {
      const { controllerId } = issue.input as SeedTripSection;
      return `a section of kind ${controllerId} needs at least ${TRIP_FIELDS_READ_BY_KIND[controllerId]} trip fields`;
    },
  ),
);

const rawConfigurationSchema = v.strictObject({ raw: v.unknown() });
const sectionsSchema = v.nullable(v.array(tripSectionSchema));
// Chosen by the input rather than with a union, so that a mistake in a section is told by its path.
const tripFieldConfigurationSchema: v.GenericSchema<unknown, SeedTripFieldConfiguration> = v.lazy((input) =>
  typeof input === 'object' && input !== null && !Array.isArray(input) ? rawConfigurationSchema : sectionsSchema,
);

const tripRequestSchema = v.strictObject({
  externalCode: v.pipe(v.string(), v.regex(EXTERNAL_CODE, 'Invalid format: Expected a code like "TRY-2026-000123"')),
  userName: v.pipe(v.string(), v.nonEmpty()),
  operationTypeId: integer,
  receivedAt: v.pipe(v.string(), v.isoTimestamp()),
  request: v.custom<SaveTripRequestBody>(
    (input) => saveTripRequestBodyError(input) === null,
    (issue) => `not a SaveTripRequest body: ${saveTripRequestBodyError(issue.input)}`,
  ),
});

const vehicleTypeSchema = v.strictObject({ vehicleTypeId: integer, name: v.string() });

/** Fails a catalogue that gives one vehicleTypeId two names in different operations. */
const oneNamePerVehicleType = v.rawCheck<Record<string, SeedVehicleType[]>>(({ dataset, addIssue }) => {
  if (!dataset.typed) return;
  const names = new Map<number, string>();
  for (const [operationTypeId, vehicleTypes] of Object.entries(dataset.value)) {
    for (const { vehicleTypeId, name } of vehicleTypes) {
      const known = names.get(vehicleTypeId);
      if (known !== undefined && known !== name) {
        addIssue({ message: `the vehicleTypeId ${vehicleTypeId} is ${JSON.stringify(known)} and ${JSON.stringify(name)} (in operation ${operationTypeId})` });
      }
      names.set(vehicleTypeId, name);
    }
  }
});

// Two siblings of one name could not be told apart in the form's lists, and the request carries
// names only; so names are unique among siblings at every level of the tree.
const siblings = <T>(item: v.GenericSchema<unknown, T>, what: string, keyOf: (node: T) => string) =>
  v.pipe(v.array(item), uniqueBy<T>(what, keyOf));

const costCenterSchema = v.strictObject({ costCenterCode: v.string(), costCenterCodeName: v.string() });
const costCenterFieldSchema = v.strictObject({
  field: v.string(),
  costCenter: siblings<SeedCostCenter>(costCenterSchema, 'the costCenterCode', (node) => node.costCenterCode),
});
const costCenterAreaSchema = v.strictObject({
  area: v.string(),
  field: siblings<SeedCostCenterField>(costCenterFieldSchema, 'the field', (node) => node.field),
});
const costCenterBlockSchema = v.strictObject({
  block: v.string(),
  area: siblings<SeedCostCenterArea>(costCenterAreaSchema, 'the area', (node) => node.area),
});
const costCenterTypeSchema = v.strictObject({
  type: v.string(),
  block: siblings<SeedCostCenterBlock>(costCenterBlockSchema, 'the block', (node) => node.block),
});
const costCenterCompanySchema = v.strictObject({
  company: v.string(),
  type: siblings<SeedCostCenterType>(costCenterTypeSchema, 'the type', (node) => node.type),
});

const costCentersSchema = v.pipe(
  plainObject,
  v.strictObject({
    companies: siblings<SeedCostCenterCompany>(costCenterCompanySchema, 'the company', (node) => node.company),
    companiesByUser: v.pipe(
      plainObject,
      v.record(v.pipe(v.string(), v.nonEmpty()), v.pipe(v.array(v.string()), uniqueBy<string>('the company', (name) => name))),
    ),
  }),
  v.rawCheck<SeedCostCenters>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const { companies, companiesByUser } = dataset.value;
    const known = new Set(companies.map((node) => node.company));
    const users = new Set<string>();
    for (const [userName, names] of Object.entries(companiesByUser)) {
      // Users are found ignoring case, so two spellings of one name would be one user.
      if (users.has(userName.toLowerCase())) addIssue({ message: `companiesByUser names the user "${userName.toLowerCase()}" twice` });
      users.add(userName.toLowerCase());
      for (const name of names.filter((candidate) => !known.has(candidate))) {
        addIssue({ message: `companiesByUser gives "${userName}" the company ${JSON.stringify(name)}, which the catalogue does not hold` });
      }
    }
  }),
);

/**
 * What a place id looks like: "0", which the app sends for a prediction without one, does not.
 * Google answers INVALID_REQUEST for an id of another shape and NOT_FOUND for an unknown one.
 */
export const WELL_FORMED_PLACE_ID = /^[A-Za-z0-9_-]{16,}$/;

const latitude = v.pipe(v.number(), v.finite(), v.minValue(-90), v.maxValue(90));
const longitude = v.pipe(v.number(), v.finite(), v.minValue(-180), v.maxValue(180));

const placeSchema = v.pipe(
  v.strictObject({
    place_id: v.pipe(v.string(), v.regex(WELL_FORMED_PLACE_ID, 'Invalid format: Expected a place id like "ChIJGAPj_zQL5g2RPOvxUAm_bFY"')),
    name: v.pipe(v.string(), v.nonEmpty()),
    formatted_address: v.pipe(v.string(), v.nonEmpty()),
    latitude: v.optional(latitude),
    longitude: v.optional(longitude),
    types: v.array(v.pipe(v.string(), v.nonEmpty())),
  }),
  v.check(
    (place) => (place.latitude === undefined) === (place.longitude === undefined),
    'a place has both latitude and longitude, or neither',
  ),
);

const checkpointSchema = v.strictObject({
  checkPointId: optionalNullable(integer),
  name: optionalNullable(v.string()),
  address: optionalNullable(v.string()),
  latitude: optionalNullable(latitude),
  longitude: optionalNullable(longitude),
});

/** Fails a catalogue that gives one checkPointId two different records in different operations. */
const oneRecordPerCheckPointId = v.rawCheck<Record<string, SeedCheckpoint[]>>(({ dataset, addIssue }) => {
  if (!dataset.typed) return;
  const records = new Map<number, string>();
  for (const [operationTypeId, checkpoints] of Object.entries(dataset.value)) {
    for (const checkpoint of checkpoints) {
      const id = checkpoint.checkPointId;
      if (id === undefined || id === null) continue;
      const record = JSON.stringify(checkpoint);
      const known = records.get(id);
      if (known !== undefined && known !== record) {
        addIssue({ message: `the checkPointId ${id} is ${known} and ${record} (in operation ${operationTypeId})` });
      }
      records.set(id, record);
    }
  }
});

const tripMemberSchemas = {
  tripId: integer,
  externalCode: v.string(),
  programmedDateTime: v.string(),
  departurePointName: v.string(),
  departurePointAddress: v.string(),
  arrivalPointName: v.string(),
  arrivalPointAddress: v.string(),
  stateId: integer,
  state: v.string(),
  color: v.string(),
  plate: v.string(),
  vehicleTypeId: v.unknown(),
  vehicleTypeName: v.string(),
  driverFullName: v.string(),
  driverPhone: v.string(),
  guestName: v.string(),
  guestPhone: v.string(),
  operationTypeId: v.unknown(),
  operationtypeName: v.string(),
  userId: v.unknown(),
  active: integer,
} satisfies Record<HistoryTripKey, v.GenericSchema>;

const tripSchema = v.strictObject({ userName: v.pipe(v.string(), v.nonEmpty()), ...tripMemberSchemas });

const tripStatusSchema = v.strictObject({
  statusId: integer,
  name: v.pipe(v.string(), v.nonEmpty()),
  description: v.string(),
  color: v.string(),
  active: integer,
  next: v.array(integer),
  reasons: v.pipe(
    v.array(v.strictObject({ id: integer, reason: v.pipe(v.string(), v.nonEmpty()) })),
    uniqueBy<SeedStatusReason>('the reason id', (reason) => reason.id),
  ),
});

/** Fails a catalogue whose moves lead to a status it does not hold. */
const movesToKnownStatuses = v.rawCheck<SeedTripStatus[]>(({ dataset, addIssue }) => {
  if (!dataset.typed) return;
  const known = new Set(dataset.value.map((status) => status.statusId));
  for (const { statusId, next } of dataset.value) {
    for (const target of next.filter((id) => !known.has(id))) addIssue({ message: `the status ${statusId} moves to ${target}, which is not in the catalogue` });
  }
});

// Annotated with the record types, so that the schemas and the interfaces cannot drift apart.
const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const guid = v.pipe(v.string(), v.regex(GUID, 'Invalid format: Expected a GUID like "3f2b8c1e-0d4a-4b6e-9f1a-2c3d4e5f6a7b"'));
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,7})?(Z|[+-]\d{2}:\d{2})?$/;
const ISO_DATE_TIME_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,7})?$/;

const chatMessageSchema = v.union([
  v.strictObject({
    messageId: guid,
    message: v.string(),
    userFrom: v.pipe(v.string(), v.nonEmpty()),
    sendDate: v.pipe(v.string(), v.regex(ISO_DATE_TIME, 'Invalid format: Expected an ISO 8601 date-time')),
  }),
  v.strictObject({
    MessageId: guid,
    Message: v.string(),
    UserFrom: v.pipe(v.string(), v.nonEmpty()),
    SendDate: v.pipe(v.string(), v.regex(ISO_DATE_TIME_WITHOUT_ZONE, 'Invalid format: Expected an ISO 8601 date-time without a zone')),
  }),
]);

/** A chat message in either of the hub's forms, or the text of the first rule it breaks. */
export function readSeedChatMessage(value: unknown): SeedChatMessage | string {
  const result = v.safeParse(chatMessageSchema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = (issue.path ?? []).map((item) => `.${String(item.key)}`).join('');
  return `message${path}: ${issue.message}`;
}

const COLLECTION_SCHEMAS: { [K in keyof SeedData]: v.GenericSchema<unknown, SeedData[K]> } = {
  // The account service finds users ignoring case, so two spellings of one name would be one user.
  users: v.pipe(
    v.array(userSchema),
    uniqueBy<SeedUser>('the user name', (user) => user.userName.toLowerCase()),
  ),
  countries: v.pipe(
    v.array(countrySchema),
    uniqueBy<SeedCountry>('the countryId', (country) => country.countryId),
  ),
  operations: v.pipe(
    v.array(countryOperationsSchema),
    uniqueBy<SeedCountryOperations>('the countryId', (entry) => entry.countryId),
    v.rawCheck<SeedCountryOperations[]>(({ dataset, addIssue }) => {
      if (!dataset.typed) return;
      const seen = new Set<number>();
      for (const { countryId, operations } of dataset.value) {
        for (const { operationTypeId } of operations ?? []) {
          if (operationTypeId === undefined || operationTypeId === null) continue;
          if (seen.has(operationTypeId)) {
            addIssue({ message: `the operationTypeId ${operationTypeId} appears twice (again in country "${countryId}")` });
          }
          seen.add(operationTypeId);
        }
      }
    }),
  ),
  tripFields: v.pipe(plainObject, v.record(canonicalDecimal, tripFieldConfigurationSchema)),
  tripRequests: v.pipe(
    v.array(tripRequestSchema),
    uniqueBy<SeedTripRequest>('the externalCode', (request) => request.externalCode),
  ),
  vehicleTypes: v.pipe(
    plainObject,
    v.record(canonicalDecimal, v.pipe(v.array(vehicleTypeSchema), uniqueBy<SeedVehicleType>('the vehicleTypeId', (entry) => entry.vehicleTypeId))),
    oneNamePerVehicleType,
  ),
  costCenters: costCentersSchema,
  places: v.pipe(
    v.array(placeSchema),
    uniqueBy<SeedPlace>('the place_id', (place) => place.place_id),
  ),
  checkpoints: v.pipe(
    plainObject,
    v.record(canonicalDecimal, v.pipe(v.array(checkpointSchema), uniqueBy<SeedCheckpoint>('the checkPointId', (entry) => entry.checkPointId))),
    oneRecordPerCheckPointId,
  ),
  chatRooms: v.pipe(
    plainObject,
    v.record(
      canonicalDecimal,
      v.pipe(
        v.array(chatMessageSchema),
        // The hub compares ids without regard to case.
        uniqueBy<SeedChatMessage>('the message id', (m) => ('messageId' in m ? m.messageId : m.MessageId).toLowerCase()),
      ),
    ),
  ),
  trips: v.pipe(
    v.array(tripSchema),
    uniqueBy<SeedTrip>('the tripId', (trip) => trip.tripId),
  ),
  tripStatuses: v.pipe(
    v.array(tripStatusSchema),
    uniqueBy<SeedTripStatus>('the statusId', (status) => status.statusId),
    movesToKnownStatuses,
  ),
};

export const COLLECTION_NAMES = Object.keys(COLLECTION_SCHEMAS) as (keyof SeedData)[];

/** The file under server/data/ that seeds a collection: tripFields → trip_fields.json. */
export function collectionFile(name: keyof SeedData): string {
  return `${name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}.json`;
}

export function isCollectionName(name: string): name is keyof SeedData {
  return (COLLECTION_NAMES as string[]).includes(name);
}

export class SeedError extends Error {
  override name = 'SeedError';
}

/** The collection if it follows its rules; otherwise a SeedError naming the first offending member. */
export function validateCollection<K extends keyof SeedData>(name: K, value: unknown): SeedData[K] {
  const schema: v.GenericSchema<unknown, SeedData[K]> = COLLECTION_SCHEMAS[name];
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = (issue.path ?? []).map((item) => (typeof item.key === 'number' ? `[${item.key}]` : `.${String(item.key)}`)).join('');
  throw new SeedError(`${name}${path}: ${issue.message}`);
}
