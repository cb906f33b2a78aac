// Google's Roads service: each point moved onto the nearest street of the made-up grid. Unlike
// the Maps web services it refuses with an HTTP error status and an "error" object.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { GoogleRoadsPaths, LOCATION_LIST_SEPARATOR, NearestRoadsQuery } from '#backend/wire/google.ts';
import type { StandInContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { GOOGLE_ROADS_PREFIX } from '../paths.ts';
import { parseLatLng, snapToRoad, type LatLng } from './google_geometry.ts';
import { checkKey } from './google_maps.ts';

export const ROADS_INVALID_KEY_MESSAGE = 'API key not valid. Please pass a valid API key.';
export const ROADS_MISSING_KEY_MESSAGE = 'The request is missing a valid API key.';
export const ROADS_INVALID_POINTS_MESSAGE = 'Invalid points parameter: expected latitude,longitude pairs separated by "|".';
/** The most points one request may carry. */
export const MAX_ROAD_POINTS = 100;

export function registerGoogleRoads(app: FastifyInstance, _context: StandInContext, acceptedKeys: ReadonlySet<string>): void {
  const at = (path: string) => GOOGLE_ROADS_PREFIX.slice(0, -1) + path;
  const refuse = (reply: FastifyReply, code: 400 | 403, status: string, message: string) =>
    sendJson(reply, code, { error: { code, message, status } });

  app.get(at(GoogleRoadsPaths.nearestRoads), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const check = checkKey(acceptedKeys, query[NearestRoadsQuery.key]);
    if (check === 'missing') return refuse(reply, 403, 'PERMISSION_DENIED', ROADS_MISSING_KEY_MESSAGE);
    if (check === 'invalid') return refuse(reply, 400, 'INVALID_ARGUMENT', ROADS_INVALID_KEY_MESSAGE);
    const points = pointsOf(query[NearestRoadsQuery.points]);
    if (points === null) return refuse(reply, 400, 'INVALID_ARGUMENT', ROADS_INVALID_POINTS_MESSAGE);
    if (points.length > MAX_ROAD_POINTS) {
      return refuse(reply, 400, 'INVALID_ARGUMENT', `Too many points: at most ${MAX_ROAD_POINTS} may be given.`);
    }

    const snappedPoints = points.map((point, originalIndex) => {
      const { location, placeId } = snapToRoad(point);
      return { location: { latitude: location.lat, longitude: location.lng }, originalIndex, placeId };
    });
    return sendJson(reply, 200, { snappedPoints });
  });
}

/** Every point must read as one; null when one does not, or when none is given. */
function pointsOf(value: unknown): LatLng[] | null {
  if (typeof value !== 'string' || value === '') return null;
  const points = value.split(LOCATION_LIST_SEPARATOR).map(parseLatLng);
  return points.every((point) => point !== null) ? (points as LatLng[]) : null;
}
