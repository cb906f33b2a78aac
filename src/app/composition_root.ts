import { ApiAuthServices } from '#backend/api_auth_services.ts';
import type { AppServices, ServicesRoot } from '#ui/services/app_services.ts';

/**
 * The app's object graph, built once after start-up and handed down through React. The account
 * client is built at once, since the splash renews the token with it before anything is drawn;
 * the other clients load on first use, so that their code stays out of the start-up chunk.
 */
export class CompositionRoot implements ServicesRoot {
  readonly auth = new ApiAuthServices();
  loaded: AppServices | null = null;
  private loading: Promise<AppServices> | null = null;

  load(): Promise<AppServices> {
    this.loading ??= import('./services_graph.ts').then(({ buildServices }) => (this.loaded = buildServices(this.auth)));
    return this.loading;
  }
}
