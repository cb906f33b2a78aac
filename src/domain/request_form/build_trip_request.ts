import { validateDestination, validateOrigin, type MapFragmentConfig } from '../route_map/map_fragment_model.ts';
import { INVALID_FORM_TEXT, needsRoute, ROUTE_MISSING_TEXT, validateForm, type FormCheck, type FormErrors, type FormInputs, type FormLayout, type SectionCard } from './form_engine.ts';
import { hasReserveSection, initialReserveInputs, validateReserve, type ReserveInputs } from './reserve_rules.ts';
import { formatRequestDateTime, SaveTripRequestModel, type Destination, type Origin, type RequestValues } from './save_trip_request_model.ts';
import { validateSchedule } from './schedule_rules.ts';
import { validateCostCentres, validateVehicleType, type CostCentreCascade } from './vehicle_and_cost_centres.ts';

/** What the map last reported: both end points and the measured route. */
export interface MapReport {
  origin: Origin;
  destination: Destination;
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
}

/** What the sections built by their own rules hold: the route texts, the lists, the schedule, the reserve. */
export interface SectionValues {
  routeTexts: { origin: string; destination: string };
  chosenVehicle: number | null;
  dateText: string;
  timeText: string;
  reserve: ReserveInputs;
  /**
   * What the switches and the validations of earlier changes have written into the request.
   * A later validation overwrites only what it writes: an emptied passengers, date or reserve
   * field leaves the value written before, and a switch's value stays until switched again.
   */
  written: RequestValues;
}

export const initialSectionValues: SectionValues = {
  routeTexts: { origin: '', destination: '' },
  chosenVehicle: null,
  dateText: '',
  timeText: '',
  reserve: initialReserveInputs,
  written: {},
};

/** The map's arguments from the route section: the first trip field is the origin, the second the destination. */
export function routeConfig(card: Extract<SectionCard, { kind: 'route' }>): MapFragmentConfig {
  return {
    originAlias: card.originAlias ?? '',
    originRequired: card.originRequired ?? '',
    destinationAlias: card.destinationAlias ?? '',
    destinationRequired: card.destinationRequired ?? '',
  };
}

/** Validates the sections with rules of their own (route, vehicle type, cost centre, schedule, reserve). */
export function validateSections(layout: FormLayout, values: SectionValues, cascade: CostCentreCascade, now: Date): FormCheck {
  const errors: FormErrors = {};
  let written: RequestValues = {};
  layout.cards.forEach((card, index) => {
    switch (card.kind) {
      case 'route': {
        const config = routeConfig(card);
        const origin = validateOrigin(config, values.routeTexts.origin);
        const destination = validateDestination(config, values.routeTexts.destination);
        if (origin !== null) errors[`${index}:origin`] = origin;
        if (destination !== null) errors[`${index}:destination`] = destination;
        break;
      }
      case 'vehicleType': {
        const vehicle = validateVehicleType(values.chosenVehicle, card.section);
        if (vehicle.error !== null) errors[`${index}:vehicle`] = vehicle.error;
        written = { ...written, ...vehicle.written };
        break;
      }
      case 'costCentre': {
        const lists = validateCostCentres(cascade, card.section);
        for (const [level, error] of Object.entries(lists.errors)) {
          if (error !== undefined) errors[`${index}:cc:${level}`] = error;
        }
        written = { ...written, ...lists.written };
        break;
      }
      case 'schedule': {
        const schedule = validateSchedule(values.dateText, values.timeText, card.section, now);
        if (schedule.errors.date !== undefined) errors[`${index}:date`] = schedule.errors.date;
        if (schedule.errors.time !== undefined) errors[`${index}:time`] = schedule.errors.time;
        written = { ...written, ...schedule.written };
        break;
      }
      case 'reserve': {
        if (!hasReserveSection(card.section)) break;
        const reserve = validateReserve(card.section, values.reserve);
        if (reserve.errors.days !== undefined) errors[`${index}:days`] = reserve.errors.days;
        if (reserve.errors.reserveTime !== undefined) errors[`${index}:reserveTime`] = reserve.errors.reserveTime;
        written = { ...written, ...reserve.written };
        break;
      }
      default:
        break;
    }
  });
  return { errors, written };
}

/** Every control of the form validated at `now`: the errors it shows and what the validators write. */
export function validateAll(layout: FormLayout, inputs: FormInputs, values: SectionValues, cascade: CostCentreCascade, now: Date): FormCheck {
  const form = validateForm(layout, inputs);
  const sections = validateSections(layout, values, cascade, now);
  return { errors: { ...form.errors, ...sections.errors }, written: { ...form.written, ...sections.written } };
}

/** What the request holds after a change: what was written before, overwritten by the change's validation. */
export function writtenAfterChange(layout: FormLayout, inputs: FormInputs, values: SectionValues, cascade: CostCentreCascade, now: Date): RequestValues {
  return { ...values.written, ...validateAll(layout, inputs, values, cascade, now).written };
}

/** Who asks, as the form found it when it opened. */
export interface RequestUser {
  userName: string;
  userToken: string;
  applicationId: number;
}

/** Everything the form holds when "Solicitar" is pressed. */
export interface RequestDraft {
  layout: FormLayout;
  inputs: FormInputs;
  values: SectionValues;
  cascade: CostCentreCascade;
  map: MapReport | null;
  operationTypeId: number;
  user: RequestUser;
}

export type BuiltRequest = { request: SaveTripRequestModel } | { failure: string; errors: FormErrors };

/** Completes the request with the time of sending, the operation and the route. */
export function setMapData(model: SaveTripRequestModel, operationTypeId: number, map: MapReport | null, now: Date): void {
  model.requestDateTime = formatRequestDateTime(now);
  model.operationTypeId = operationTypeId;
  model.origin = map?.origin ?? null;
  model.destination = map?.destination ?? null;
  model.duration = map?.duration ?? null;
  model.distance = map?.distance ?? null;
}

/**
 * The request to send at `now`, or why there is none: an invalid control, or a route section
 * whose map has not measured a route yet.
 */
export function buildTripRequest(draft: RequestDraft, now: Date): BuiltRequest {
  const check = validateAll(draft.layout, draft.inputs, draft.values, draft.cascade, now);
  if (Object.keys(check.errors).length > 0) return { failure: INVALID_FORM_TEXT, errors: check.errors };
  if (needsRoute(draft.layout) && draft.map === null) return { failure: ROUTE_MISSING_TEXT, errors: {} };
  const request = new SaveTripRequestModel(draft.user.userName, draft.user.userToken, draft.user.applicationId);
  Object.assign(request, draft.values.written, check.written);
  setMapData(request, draft.operationTypeId, draft.map, now);
  return { request };
}
