import { decode } from '@googlemaps/polyline-codec';
import * as v from 'valibot';
import type { MapPoint } from '#domain/route_map/map_point.ts';
import { defaultBackendDeps, type BackendDeps } from './backend_deps.ts';
import { latLng } from './google_query.ts';
import { HttpCore } from './http_core.ts';
import { failureText, readWith, RequestFailedError } from './readers.ts';
import {
  DirectionsQuery,
  DirectionsReply,
  DRIVING_MODE,
  GoogleMapsPaths,
  GoogleStatus,
  PolylineReply,
  RouteReply,
} from './wire/google.ts';

const directionsSchema = v.object({
  [DirectionsReply.status]: v.string(),
  [DirectionsReply.routes]: v.nullish(
    v.array(v.object({ [RouteReply.overviewPolyline]: v.object({ [PolylineReply.points]: v.string() }) })),
    null,
  ),
});

/** The driving route between two points, from the Directions service. */
export class RouteHelper {
  private readonly http: HttpCore;

  constructor(private readonly deps: BackendDeps = defaultBackendDeps()) {
    this.http = HttpCore.withoutToken(deps);
  }

  /**
   * The decoded overview line of the first driving route. Any answer without a usable route (a
   * refusal, another status than 200, no route, a body that cannot be read) is an empty list.
   * When no answer arrives at all (transport failure or time-out; there is no probe, so no
   * network shows up as a transport failure) the promise rejects with a RequestFailedError: the
   * route step then ends without touching the map. It never resolves to null.
   */
  async getRouteBetweenCoordinates(origin: MapPoint, destination: MapPoint): Promise<MapPoint[]> {
    const result = await this.http.call({
      method: 'GET',
      url: this.deps.settings.googleMapsBaseUrl + GoogleMapsPaths.directions,
      query: {
        [DirectionsQuery.origin]: latLng(origin.lat, origin.lng),
        [DirectionsQuery.destination]: latLng(destination.lat, destination.lng),
        [DirectionsQuery.mode]: DRIVING_MODE,
        [DirectionsQuery.key]: this.deps.settings.googleMapsApiKey,
      },
      headers: 'none',
      timeoutSeconds: 20,
      probe: false,
      refresh: 'none',
    });
    if (!result.ok) {
      if (result.failure.kind === 'notJson') return [];
      throw new RequestFailedError(failureText(result.failure));
    }
    if (result.status !== 200) return [];
    let routes: Array<{ [RouteReply.overviewPolyline]: { [PolylineReply.points]: string } }> | null;
    try {
      const read = readWith(directionsSchema, result.json);
      if (read[DirectionsReply.status] !== GoogleStatus.ok) return [];
      routes = read[DirectionsReply.routes];
    } catch {
      return [];
    }
    const first = routes?.[0];
    if (first === undefined) return [];
    return decode(first[RouteReply.overviewPolyline][PolylineReply.points], 5).map(([lat, lng]) => ({ lat, lng }));
  }
}
