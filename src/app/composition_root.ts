import type { ApiAuthServices } from '#backend/api_auth_services.ts';
import type { ApiServices } from '#backend/api_services.ts';
import type { AppServices, ServicesRoot } from '#ui/services/app_services.ts';

/**
 * The app's object graph, built once after start-up and handed down through React. Every client
 * loads on first use, so that its code stays out of the start-up chunk: the account client first
 * for the splash, which renews the token with it before anything is drawn. The
 * trip API's client can load alone, ahead of the rest: the splash sends home's first requests
 * with it while the rest is still arriving.
 */
export class CompositionRoot implements ServicesRoot {
  loaded: AppServices | null = null;
  private authLoading: Promise<ApiAuthServices> | null = null;
  loadedApi: ApiServices | null = null;
  private loading: Promise<AppServices> | null = null;
  private apiLoading: Promise<ApiServices> | null = null;

  /**
   * @param registered resolves once start-up's registrations are in place; a carousel's start
   *   leaves them to the services, which wait for them.
   */
  constructor(private readonly registered: () => Promise<void> = async () => {}) {}

  /** Built at its first use, over the token-refresh lock of the registrations. */
  loadAuth(): Promise<ApiAuthServices> {
    this.authLoading ??= Promise.all([loadAccountClient(), this.registered()]).then(([{ ApiAuthServices }]) => new ApiAuthServices());
    return this.authLoading;
  }

  loadApi(): Promise<ApiServices> {
    this.apiLoading ??= Promise.all([loadApiClient(), this.registered()]).then(
      ([{ ApiServices }]) => (this.loadedApi = new ApiServices()),
    );
    return this.apiLoading;
  }

  load(): Promise<AppServices> {
    this.loading ??= Promise.all([this.loadAuth(), this.loadApi(), import('./services_graph.ts')]).then(
      ([auth, api, { buildServices }]) => (this.loaded = buildServices(auth, api)),
    );
    return this.loading;
  }
}

/** The trip API client's code: a start that opens the splash begins loading it early, for home. */
export function loadApiClient(): Promise<{ ApiServices: typeof ApiServices }> {
  return import('#backend/api_services.ts');
}

/** The account client's code: a start that opens the splash or the login begins loading it early. */
export function loadAccountClient(): Promise<{ ApiAuthServices: typeof ApiAuthServices }> {
  return import('#backend/api_auth_services.ts');
}
