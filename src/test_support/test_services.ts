import { ApiAuthServices } from '#backend/api_auth_services.ts';
import { ApiServices } from '#backend/api_services.ts';
import { buildServices } from '#app/services_graph.ts';
import type { AppServices } from '#ui/services/app_services.ts';

/** The app's own service graph over whatever the test has registered, with some parts swapped. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  return { ...buildServices(new ApiAuthServices(), new ApiServices()), ...overrides };
}
