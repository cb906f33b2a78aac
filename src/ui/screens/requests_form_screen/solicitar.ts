import { INVALID_FORM_TEXT, needsRoute, ROUTE_MISSING_TEXT, validateForm, type FormInputs, type FormLayout } from '#domain/request_form/form_engine.ts';
import {
  formatRequestDateTime,
  savedText,
  type Destination,
  type Origin,
  type SaveTripRequestModel,
  type SaveTripRequestResponse,
} from '#domain/request_form/save_trip_request_model.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';

/** What the map last reported: both end points and the measured route. */
export interface MapReport {
  origin: Origin;
  destination: Destination;
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
}

export interface SolicitarDeps {
  ui: Pick<UiHelpers, 'onLoading' | 'errorAlert' | 'alertMessageGoHome'>;
  saveTripRequest(model: SaveTripRequestModel): Promise<SaveTripRequestResponse>;
  now(): Date;
}

export interface SolicitarInput {
  layout: FormLayout;
  inputs: FormInputs;
  model: SaveTripRequestModel;
  operationTypeId: number;
  map: MapReport | null;
  /** Errors of the controls built by the section modules (schedule, lists, map). */
  otherErrors?: () => number;
}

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
 * "Solicitar": validates every control, completes and sends the request, then shows the
 * server's answer. True when the request was registered.
 */
export async function solicitar(deps: SolicitarDeps, screen: unknown, input: SolicitarInput): Promise<boolean> {
  const errors = validateForm(input.layout, input.inputs, input.model);
  const otherErrors = input.otherErrors?.() ?? 0;
  if (Object.keys(errors).length > 0 || otherErrors > 0) {
    void deps.ui.errorAlert(screen, INVALID_FORM_TEXT);
    return false;
  }
  // Without a measured route the request cannot be completed: say so and send nothing.
  if (needsRoute(input.layout) && input.map === null) {
    void deps.ui.errorAlert(screen, ROUTE_MISSING_TEXT);
    return false;
  }
  const loading = deps.ui.onLoading(screen);
  let response: SaveTripRequestResponse;
  try {
    setMapData(input.model, input.operationTypeId, input.map, deps.now());
    response = await deps.saveTripRequest(input.model);
  } finally {
    // A save that throws still takes the spinner down; the caller logs the failure.
    loading.close();
  }
  if (response.state === true) {
    void deps.ui.alertMessageGoHome(screen, savedText(response));
    return true;
  }
  void deps.ui.errorAlert(screen, response.message ?? 'null');
  return false;
}
