import * as v from 'valibot';
import type { MapFragmentModel } from '../route_map/map_fragment_model.ts';
import { writtenAfterChange, type MapReport, type SectionValues } from './build_trip_request.ts';
import type { FormInputs, FormLayout } from './form_engine.ts';
import type { RequestValues } from './save_trip_request_model.ts';
import { COST_CENTRE_LEVELS, type CostCentreCascade, type CostCentreLevel } from './vehicle_and_cost_centres.ts';

// A request form a person has started and not sent, kept on the device so that an app the
// phone has closed does not lose it. Plain data only: the screen stores it and reads it back.

/** A draft is offered for this long after it was last saved. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Bumped whenever what a draft holds changes shape; a draft of another shape is not read. */
export const DRAFT_SHAPE = 1;

/** One pick of a cost centre list, by the text it showed: catalogues are rebuilt on every open. */
export interface CostCentreChoice {
  level: CostCentreLevel;
  label: string;
}

export interface RequestFormDraft {
  userName: string;
  operationTypeId: number;
  /** When it was last saved, in milliseconds since the epoch. */
  savedAt: number;
  inputs: FormInputs;
  values: SectionValues;
  /** Every pick of the cascade in order: a list keeps or forgets a choice by what was picked above it since. */
  costCentres: CostCentreChoice[];
  /** The route section's map as it stood: its ends, texts, markers and line. */
  route: MapFragmentModel | null;
  /** The route last measured, which the request carries. */
  map: MapReport | null;
}

const nullableText = v.nullable(v.string());
const point = v.object({ lat: v.number(), lng: v.number() });
const origin = v.object({ originCheckPointId: v.nullable(v.number()), originAddress: nullableText, originLatitude: v.number(), originLongitude: v.number() });
const destination = v.object({
  destinationCheckPointId: v.nullable(v.number()),
  destinationAddress: nullableText,
  destinationLatitude: v.number(),
  destinationLongitude: v.number(),
});
const marker = <I extends string, T extends string>(id: I, title: T) => v.optional(v.object({ markerId: v.literal(id), title: v.literal(title), position: point }));

const written = v.object({
  hasGuest: v.optional(v.nullable(v.boolean())),
  guestName: v.optional(nullableText),
  guestPhone: v.optional(nullableText),
  programmingDate: v.optional(nullableText),
  programmingTime: v.optional(nullableText),
  vehicleTypeId: v.optional(v.nullable(v.number())),
  hasReserve: v.optional(v.nullable(v.boolean())),
  reserveDays: v.optional(v.nullable(v.number())),
  reserveMinutes: v.optional(v.nullable(v.number())),
  numberOfPassengers: v.optional(v.nullable(v.number())),
  company: v.optional(nullableText),
  type: v.optional(nullableText),
  block: v.optional(nullableText),
  area: v.optional(nullableText),
  field: v.optional(nullableText),
  costCenter: v.optional(nullableText),
  comments: v.optional(nullableText),
  charter: v.optional(v.nullable(v.boolean())),
  flightNumber: v.optional(nullableText),
});

const draftSchema = v.object({
  shape: v.literal(DRAFT_SHAPE),
  userName: v.string(),
  operationTypeId: v.number(),
  savedAt: v.number(),
  inputs: v.object({
    isSwitchedGuest: v.boolean(),
    isSwitchedFly: v.boolean(),
    guestName: v.string(),
    guestPhone: v.string(),
    flightNumber: v.string(),
    passengers: v.string(),
    comments: v.string(),
  }),
  values: v.object({
    routeTexts: v.object({ origin: v.string(), destination: v.string() }),
    chosenVehicle: v.nullable(v.number()),
    dateText: v.string(),
    timeText: v.string(),
    reserve: v.object({ isSwitchedReserve: v.boolean(), daysText: v.string(), minutesText: v.string(), reserveMinutesCount: v.number() }),
    written,
  }),
  costCentres: v.array(v.object({ level: v.picklist(COST_CENTRE_LEVELS), label: v.string() })),
  route: v.nullable(
    v.object({
      originData: v.nullable(origin),
      destData: v.nullable(destination),
      originPoint: v.nullable(point),
      endPoint: v.nullable(point),
      originText: v.string(),
      destinationText: v.string(),
      markers: v.object({ departureMarker: marker('departureMarker', 'Origen'), arrivalMarker: marker('arrivalMarker', 'Destino') }),
      routeLine: v.nullable(v.array(point)),
    }),
  ),
  map: v.nullable(v.object({ origin, destination, duration: v.number(), distance: v.number() })),
});

/** Drops the members a stored optional left undefined, so that a draft read back equals the one saved. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export const RequestFormDraft = {
  toJson(draft: RequestFormDraft): Record<string, unknown> {
    return { shape: DRAFT_SHAPE, ...draft };
  },

  /** The draft stored as `json`, or null for anything else: a damaged value, or one of an older shape. */
  fromJson(json: unknown): RequestFormDraft | null {
    const read = v.safeParse(draftSchema, json);
    if (!read.success) return null;
    const { shape: _shape, ...draft } = read.output;
    const { route } = draft;
    return {
      ...draft,
      values: { ...draft.values, written: defined(draft.values.written) },
      route: route === null ? null : { ...route, markers: defined(route.markers) },
    };
  },
};

/** Whether `draft` is offered to `userName` opening operation `operationTypeId` at `now`. */
export function isOffered(draft: RequestFormDraft, userName: string, operationTypeId: number, now: Date): boolean {
  const age = now.getTime() - draft.savedAt;
  return draft.userName === userName && draft.operationTypeId === operationTypeId && age >= 0 && age < DRAFT_LIFETIME_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** When the draft was last saved, "HH:mm" in the device's zone. */
export function draftTimeText(draft: RequestFormDraft): string {
  const at = new Date(draft.savedAt);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * Picks again, in order, what was picked in the cascade, each by its text among what its list
 * offers now. A pick whose entry no longer exists is skipped, and so, with nothing chosen above
 * them, are the picks below it. Returns the picks that were made.
 */
export function replayCostCentres(cascade: CostCentreCascade, choices: readonly CostCentreChoice[]): CostCentreChoice[] {
  const made: CostCentreChoice[] = [];
  for (const choice of choices) {
    const index = cascade.list(choice.level).labels.indexOf(choice.label);
    if (index < 0) continue;
    cascade.chooseAt(choice.level, index);
    made.push(choice);
  }
  return made;
}

/** Today's catalogues, against which a recovered draft is checked. */
export interface DraftCatalogues {
  layout: FormLayout;
  /** The ids the vehicle type list offers now. */
  vehicleTypeIds: readonly number[];
  /** A cascade over today's cost centre catalogue, with nothing picked yet. */
  cascade: CostCentreCascade;
  /** The ids of the operation's checkpoints today; null when the form has no route to check. */
  checkPointIds: readonly number[] | null;
}

/** What the form opens with when a draft is recovered. */
export interface RecoveredForm {
  inputs: FormInputs;
  values: SectionValues;
  costCentres: CostCentreChoice[];
  route: MapFragmentModel | null;
  map: MapReport | null;
}

/** The route with any end taken from a checkpoint that is no longer offered left unchosen, and so unmeasured. */
export function keepOfferedEnds(
  route: MapFragmentModel,
  map: MapReport | null,
  checkPointIds: readonly number[],
): { route: MapFragmentModel; map: MapReport | null } {
  const gone = (id: number | null | undefined) => id !== null && id !== undefined && !checkPointIds.includes(id);
  const originGone = gone(route.originData?.originCheckPointId);
  const destinationGone = gone(route.destData?.destinationCheckPointId);
  if (!originGone && !destinationGone) return { route, map };
  const { departureMarker, arrivalMarker } = route.markers;
  return {
    route: {
      ...route,
      ...(originGone ? { originData: null, originPoint: null, originText: '' } : {}),
      ...(destinationGone ? { destData: null, endPoint: null, destinationText: '' } : {}),
      markers: { ...(originGone || departureMarker === undefined ? {} : { departureMarker }), ...(destinationGone || arrivalMarker === undefined ? {} : { arrivalMarker }) },
      routeLine: null,
    },
    map: null,
  };
}

/**
 * The form as the draft left it, checked against today's catalogues: a vehicle type, a cost
 * centre entry or a checkpoint that is no longer offered is left empty, so that its field shows
 * its error.
 */
export function recoverDraft(draft: RequestFormDraft, catalogues: DraftCatalogues, now: Date): RecoveredForm {
  const costCentres = replayCostCentres(catalogues.cascade, draft.costCentres);
  const vehicleOffered = draft.values.chosenVehicle !== null && catalogues.vehicleTypeIds.includes(draft.values.chosenVehicle);
  let kept: RequestValues = draft.values.written;
  if (!vehicleOffered) {
    // A vehicle no longer offered must not reach the request through an earlier write.
    const { vehicleTypeId: _gone, ...rest } = kept;
    kept = rest;
  }
  const ends = draft.route === null || catalogues.checkPointIds === null ? { route: draft.route, map: draft.map } : keepOfferedEnds(draft.route, draft.map, catalogues.checkPointIds);
  const routeTexts = ends.route === null ? draft.values.routeTexts : { origin: ends.route.originText, destination: ends.route.destinationText };
  const values: SectionValues = { ...draft.values, routeTexts, chosenVehicle: vehicleOffered ? draft.values.chosenVehicle : null, written: kept };
  return {
    inputs: draft.inputs,
    values: { ...values, written: writtenAfterChange(catalogues.layout, draft.inputs, values, catalogues.cascade, now) },
    costCentres,
    route: ends.route,
    map: ends.map,
  };
}
