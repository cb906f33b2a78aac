// The status change and the rescheduling of a trip: chains of dialogs over the history page,
// each request starting only once the dialog before it has closed. Plain functions over what
// the page offers, so the whole chain can be followed without drawing anything.

import type { WhileSending } from '#backend/legacy_trip_services.ts';
import type { Outcome } from '#domain/outcome.ts';
import { changeOutcomeText, type GetMyTripRequestChangeStatusModel, type GetMyTripRequestResultStatus, type GetTripOperatingStatusPermissionsResult, type GetTripOperatingStatusQuickistModel } from '#domain/trips/trip_status.ts';
import type { GetMyTripRequestResultUpdate } from '#domain/trips/trip_rescheduling.ts';

/** The legacy trip service, as the chains use it. */
export interface TripActionsService {
  GetTripOperatingStatusPermissions(currentStatusId: number, whileSending: WhileSending): Promise<Outcome<GetTripOperatingStatusPermissionsResult[]>>;
  GetTripOperatingStatusQuickist(statusId: number, whileSending: WhileSending): Promise<Outcome<GetMyTripRequestResultStatus>>;
  ChangeTripOperatingStatus(tripId: number, statusId: number, comment: string, whileSending: WhileSending): Promise<Outcome<GetMyTripRequestChangeStatusModel>>;
  UpdateTripRequest(tripId: number, departure: string, whileSending: WhileSending): Promise<Outcome<GetMyTripRequestResultUpdate>>;
}

export interface ConfirmationRequest {
  statusName: string;
  reasons: readonly GetTripOperatingStatusQuickistModel[];
}

/** What the page offers the chains. Every dialog resolves once it has closed. */
export interface TripActionsUi {
  /** Opens the loading dialog; what it returns closes it. */
  loading: WhileSending;
  errorAlert(message: string): Promise<void>;
  alertMessage(message: string): Promise<void>;
  /** "  Cambiar Estado": the status picked, or null for "Cerrar". */
  chooseStatus(statuses: readonly GetTripOperatingStatusPermissionsResult[]): Promise<GetTripOperatingStatusPermissionsResult | null>;
  /** "  Confirmación": the comment to send, or null for "No". */
  confirm(request: ConfirmationRequest): Promise<string | null>;
  /** "  Modificar Fecha": the new departure, or null for "Cancelar". */
  reschedule(programmedDateTime: string): Promise<string | null>;
  /** Loads the trips again. */
  reload(): void;
}

/** The service's word shown over the list, which reloads at once underneath it. */
async function reportAndReload(ui: TripActionsUi, message: string): Promise<void> {
  const shown = ui.alertMessage(message);
  ui.reload();
  await shown;
}

/** "Cambiar Estado": the statuses the trip may move to, from its present one. */
export async function getJsonStatus(stateId: number, tripId: number, ui: TripActionsUi, service: TripActionsService): Promise<void> {
  const permitted = await service.GetTripOperatingStatusPermissions(stateId, ui.loading);
  if (!permitted.ok) return ui.errorAlert(permitted.text);
  const chosen = await ui.chooseStatus(permitted.value);
  if (chosen === null) return;
  await GetTripOperatingStatusQuickist(chosen.statusId, chosen.name, tripId, ui, service);
}

/** A status was picked: its reasons, then the confirmation with a reason or a comment. */
export async function GetTripOperatingStatusQuickist(statusId: number, name: string, tripId: number, ui: TripActionsUi, service: TripActionsService): Promise<void> {
  const reasons = await service.GetTripOperatingStatusQuickist(statusId, ui.loading);
  if (!reasons.ok) return ui.errorAlert(reasons.text);
  const comment = await ui.confirm({ statusName: name, reasons: reasons.value.GetTripOperatingStatusQuickListResult });
  if (comment === null) return;
  await ChangeTripOperatingStatus(tripId, statusId, comment, ui, service);
}

/** The change itself; only a change the service answered reloads the list. */
export async function ChangeTripOperatingStatus(tripId: number, statusId: number, comment: string, ui: TripActionsUi, service: TripActionsService): Promise<void> {
  const changed = await service.ChangeTripOperatingStatus(tripId, statusId, comment, ui.loading);
  if (!changed.ok) return ui.errorAlert(changed.text);
  await reportAndReload(ui, changeOutcomeText(changed.value));
}

/** "Modificar Fecha": the dialog, then the update with whatever the fields hold. */
export async function visualizar_form_fecha(tripId: number, programmedDateTime: string, ui: TripActionsUi, service: TripActionsService): Promise<void> {
  const departure = await ui.reschedule(programmedDateTime);
  if (departure === null) return;
  await UpdateTripRequest(tripId, departure, ui, service);
}

/** The new departure; a refusal says why in the error dialog and keeps the list as it was. */
export async function UpdateTripRequest(tripId: number, departure: string, ui: TripActionsUi, service: TripActionsService): Promise<void> {
  const updated = await service.UpdateTripRequest(tripId, departure, ui.loading);
  if (!updated.ok) return ui.errorAlert(updated.text);
  if (!updated.value.State) return ui.errorAlert(updated.value.Message);
  await reportAndReload(ui, updated.value.Message);
}
