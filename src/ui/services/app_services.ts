import { createContext, use, useContext } from 'react';
import type { ApiAuthServices } from '#backend/api_auth_services.ts';
import type { ApiServices } from '#backend/api_services.ts';
import type { GooglePlacesClient } from '#backend/google_places.ts';
import type { LegacyTripServices } from '#backend/legacy_trip_services.ts';
import type { RequestDraftStore } from '#backend/request_draft_store.ts';
import type { RouteStepServices } from '#domain/route_map/route_step.ts';
import type { UiHelpers } from '#ui/resources/ui_helpers.ts';
import type { AzureADDService } from './azure_add_service.ts';

/**
 * The service objects the screens work with. The app's composition root builds them once; screens
 * take them with `useServices()` and never build one themselves, and tests hand in their own.
 */
export interface AppServices {
  readonly api: ApiServices;
  readonly auth: ApiAuthServices;
  readonly legacyTrips: LegacyTripServices;
  readonly places: GooglePlacesClient;
  /** The route, distance and duration between the two places the map has chosen. */
  readonly routeSteps: RouteStepServices;
  readonly ui: UiHelpers;
  /** The request forms' drafts kept on the device. */
  readonly drafts: RequestDraftStore;
  /** One Azure AD sign-in (or sign-out) for the user who typed `userName`. */
  azureSignIn(userName: string): AzureADDService;
}

/**
 * What start-up holds: the account client the splash renews the token with, and the rest of the
 * services, whose code stays out of the start-up chunk and loads once, when first asked for.
 */
export interface ServicesRoot {
  /** The account client alone, whose code loads at its first use. */
  loadAuth(): Promise<ApiAuthServices>;
  /** The services once loaded, else null. */
  readonly loaded: AppServices | null;
  load(): Promise<AppServices>;
  /** The trip API's client once loaded, else null. */
  readonly loadedApi: ApiServices | null;
  /** The trip API's client alone, which can arrive before the rest. */
  loadApi(): Promise<ApiServices>;
}

export const ServicesContext = createContext<ServicesRoot | null>(null);

/** The composition root itself, for what runs before the services have loaded (the splash). */
export function useServicesRoot(): ServicesRoot {
  const root = useContext(ServicesContext);
  if (root === null) throw new Error('Faltan los servicios de la aplicación');
  return root;
}

/** The app's services; a screen drawn before their code has arrived waits for it in its Suspense. */
export function useServices(): AppServices {
  const root = useServicesRoot();
  return root.loaded ?? use(root.load());
}

/**
 * The trip API's client alone. The trip API's queries take it this way, so that home, which the
 * splash has already loaded it for, opens without waiting for the other services' code.
 */
export function useApi(): ApiServices {
  const root = useServicesRoot();
  return root.loadedApi ?? use(root.loadApi());
}

/** A root over services that are already built: for tests, and for anything drawn outside the app. */
export function readyServices(services: AppServices): ServicesRoot {
  return { loadAuth: async () => services.auth, loaded: services, loadedApi: services.api, load: async () => services, loadApi: async () => services.api };
}
