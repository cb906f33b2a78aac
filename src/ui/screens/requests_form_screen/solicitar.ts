import { buildTripRequest, type RequestDraft } from '#domain/request_form/build_trip_request.ts';
import { savedText, type SaveTripRequestModel, type SaveTripRequestResponse } from '#domain/request_form/save_trip_request_model.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';

export interface SolicitarDeps {
  ui: Pick<UiHelpers, 'onLoading' | 'errorAlert' | 'alertMessageGoHome'>;
  saveTripRequest(model: SaveTripRequestModel): Promise<SaveTripRequestResponse>;
  now(): Date;
}

/**
 * "Solicitar": builds the request from what the form holds now and sends it, then shows the
 * server's answer. True when the request was registered.
 */
export async function solicitar(deps: SolicitarDeps, draft: RequestDraft): Promise<boolean> {
  // Without a measured route the request cannot be completed: the failure says so and nothing is sent.
  const built = buildTripRequest(draft, deps.now());
  if ('failure' in built) {
    void deps.ui.errorAlert(built.failure);
    return false;
  }
  const loading = deps.ui.onLoading();
  let response: SaveTripRequestResponse;
  try {
    response = await deps.saveTripRequest(built.request);
  } finally {
    // A save that throws still takes the spinner down; the caller logs the failure.
    loading.close();
  }
  if (response.state === true) {
    void deps.ui.alertMessageGoHome(savedText(response));
    return true;
  }
  void deps.ui.errorAlert(response.message ?? 'null');
  return false;
}
