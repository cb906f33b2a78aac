/*
 * Builds two backend clients from the same optional deps and offers them as the functions the
 * route step calls.
 */
import type { RouteStepServices } from '#domain/route_map/route_step.ts';
import { ApiServices } from './api_services.ts';
import type { BackendDeps } from './backend_deps.ts';
import { RouteHelper } from './route_helper.ts';

/** The clients the route step of the map section uses. */
export function routeStepServices(deps?: BackendDeps): RouteStepServices {
  const helper = new RouteHelper(deps);
  const api = new ApiServices(deps);
  return {
    // Arrow wrappers keep each method bound to its client, even when a caller detaches the
    // function.
    getRouteBetweenCoordinates: (origin, destination) => helper.getRouteBetweenCoordinates(origin, destination),
    getDistance: (...points) => api.getDistance(...points),
    getDistanceRoadsApi: (...points) => api.getDistanceRoadsApi(...points),
  };
}
