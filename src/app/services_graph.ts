/*
 * Builds the one object through which screens reach the backend clients, the helpers and the
 * company sign-in. The two clients come in ready-made, while the trip, places and route-step
 * services share one set of dependencies. The box store is looked up during the call, so the
 * platform must be registered beforehand.
 */
import type { ApiAuthServices } from '#backend/api_auth_services.ts';
import type { ApiServices } from '#backend/api_services.ts';
import { defaultBackendDeps } from '#backend/backend_deps.ts';
import { GooglePlacesClient } from '#backend/google_places.ts';
import { LegacyTripServices } from '#backend/legacy_trip_services.ts';
import { RequestDraftStore } from '#backend/request_draft_store.ts';
import { routeStepServices } from '#backend/route_step_services.ts';
import { locator, Services } from '#platform/service_locator.ts';
import { UiHelpers } from '#ui/resources/ui_helpers.ts';
import type { AppServices } from '#ui/services/app_services.ts';
import { AzureADDService } from '#ui/services/azure_add_service.ts';

/** The screens' service objects, over the process's registrations and the start-up's two clients. */
export function buildServices(auth: ApiAuthServices, api: ApiServices): AppServices {
  const deps = defaultBackendDeps();
  const ui = new UiHelpers();
  return {
    api,
    auth,
    legacyTrips: new LegacyTripServices(deps),
    places: new GooglePlacesClient(deps),
    routeSteps: routeStepServices(deps),
    ui,
    drafts: new RequestDraftStore(locator.get(Services.boxStore)),
    // A new service per call, with the platform's sign-in adapter looked up at that moment and not
    // when the graph is built.
    azureSignIn: (userName) =>
      new AzureADDService(userName, ui, {
        component: locator.get(Services.aadSignIn),
        settings: deps.settings,
        // Arrows keep `this` on the client that owns the method.
        getAADUserInfo: (token) => api.getAADUserInfo(token),
        authenticate: (credentials) => auth.authenticate(credentials),
        getSettingUser: () => api.getSettingUser(),
      }),
  };
}
