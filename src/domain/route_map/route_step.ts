import { durationAndDistance, type DistanceMatrixModel } from './distance_matrix.ts';
import type { MapPoint } from './map_point.ts';

/** The remote work of the route step; each of these may reject on a transport failure. */
export interface RouteStepServices {
  /** The decoded driving route; an empty list when there is none, null for no answer at all. */
  getRouteBetweenCoordinates(origin: MapPoint, destination: MapPoint): Promise<MapPoint[] | null>;
  getDistance(originLat: number, originLng: number, destLat: number, destLng: number): Promise<DistanceMatrixModel>;
  /** Asked when no route was found; its answer is not used. */
  getDistanceRoadsApi(originLat: number, originLng: number, destLat: number, destLng: number): Promise<unknown>;
}

/** What the screen does as the step goes on. */
export interface RouteStepHandlers {
  /** The route helper answered: empty the map's lines. */
  routeCleared(): void;
  routeDrawn(points: MapPoint[]): void;
  /** Hand the trip's ends, with these measures, to the form. Seconds and metres. */
  measured(duration: number, distance: number): void;
  /** Show the error alert with this text. */
  durationError(text: string): void;
}

/**
 * The route step between two chosen points: draw the driving route, then measure it. When no
 * route is found the Roads service is asked instead and nothing reaches the form. A transport
 * failure of any request ends the step silently; the returned promise never rejects for one.
 * Nothing is cancelled: when steps overlap, each one's answers are applied as they arrive.
 */
export async function getPolylinesWithLocation(
  services: RouteStepServices,
  handlers: RouteStepHandlers,
  origin: MapPoint,
  destination: MapPoint,
): Promise<void> {
  let points: MapPoint[] | null;
  try {
    points = await services.getRouteBetweenCoordinates(origin, destination);
  } catch {
    return;
  }
  handlers.routeCleared();
  if (points === null) return;
  if (points.length === 0) {
    await services.getDistanceRoadsApi(origin.lat, origin.lng, destination.lat, destination.lng).catch(() => undefined);
    return;
  }
  handlers.routeDrawn([...points]);

  let model: DistanceMatrixModel;
  try {
    model = await services.getDistance(origin.lat, origin.lng, destination.lat, destination.lng);
  } catch {
    return;
  }
  const outcome = durationAndDistance(model);
  if (outcome.kind === 'measured') handlers.measured(outcome.duration, outcome.distance);
  else if (outcome.kind === 'error') handlers.durationError(outcome.text);
}
