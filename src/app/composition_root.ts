import { ApiAuthServices } from '#backend/api_auth_services.ts';
import type { ApiServices } from '#backend/api_services.ts';
import type { AppServices, ServicesRoot } from '#ui/services/app_services.ts';

/**
 * The app's object graph, built once after start-up and handed down through React. The account
 * client is built at once, since the splash renews the token with it before anything is drawn;
 * the other clients load on first use, so that their code stays out of the start-up chunk. The
 * trip API's client can load alone, ahead of the rest: the splash sends home's first requests
 * with it while the rest is still arriving.
 */
export class CompositionRoot implements ServicesRoot {
  readonly auth = new ApiAuthServices();
  loaded: AppServices | null = null;
  loadedApi: ApiServices | null = null;
  private loading: Promise<AppServices> | null = null;
  private apiLoading: Promise<ApiServices> | null = null;

  loadApi(): Promise<ApiServices> {
    this.apiLoading ??= import('#backend/api_services.ts').then(({ ApiServices }) => (this.loadedApi = new ApiServices()));
    return this.apiLoading;
  }

  load(): Promise<AppServices> {
    this.loading ??= Promise.all([this.loadApi(), import('./services_graph.ts')]).then(
      ([api, { buildServices }]) => (this.loaded = buildServices(this.auth, api)),
    );
    return this.loading;
  }
}
