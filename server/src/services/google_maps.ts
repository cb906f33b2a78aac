// Google's Maps web services as the app uses them: place search and place details over the
// gazetteer, and driving directions and the distance matrix over the made-up road network.
// They answer HTTP 200 for every outcome, refusals included, with the outcome in "status" and
// the reason in "error_message", and they name their members in snake case.

import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import type { FastifyInstance } from 'fastify';
import {
  DRIVING_MODE,
  DirectionsQuery,
  DistanceMatrixQuery,
  GoogleMapsPaths,
  GoogleStatus,
  LOCATION_LIST_SEPARATOR,
  PlaceAutocompleteQuery,
  PlaceDetailsQuery,
} from '#backend/wire/google.ts';
import type { StandInContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { GOOGLE_MAPS_PREFIX } from '../paths.ts';
import { WELL_FORMED_PLACE_ID } from '../seed.ts';
import type { SeedPlace } from '../state.ts';
import { locate, locationOf, searchPlaces, termsOf, type Located, type PlaceMatch } from './gazetteer.ts';
import {
  distanceText,
  drivingRoute,
  durationText,
  round7,
  textLanguageOf,
  type DrivingRoute,
  type LatLng,
  type TextLanguage,
} from './google_geometry.ts';

// The codec's "main" is a UMD bundle whose exports Node's ESM loader cannot see by name.
const { encode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof PolylineCodec;

/** The key the stand-in's builds carry (build_settings.ts); the services take it besides any configured one. */
export const STAND_IN_MAPS_KEY = 'stand-in-maps-key';
export const INVALID_KEY_MESSAGE = 'The provided API key is invalid.';
export const MISSING_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';

/**
 * Missing and invalid are kept apart because denial picks a different message for each, though
 * both are answered with the same request-denied status.
 */
export type KeyCheck = 'ok' | 'missing' | 'invalid';

/**
 * Holds just the part common to refusals. Each route's own refuse function adds the empty lists
 * that its normal answer would carry.
 */
type Refusal = { error_message: string; status: string };

/** A repeated key arrives as a list, which no service takes for a key. */
export function checkKey(accepted: ReadonlySet<string>, key: unknown): KeyCheck {
  // An empty key counts as missing even if the accepted set happens to contain an empty string,
  // because this test runs before the set is consulted.
  if (key === undefined || key === '') return 'missing';
  // The typeof test comes first so that a list never reaches the set: key=a&key=b is 'invalid'
  // even when both a and b are accepted.
  return typeof key === 'string' && accepted.has(key) ? 'ok' : 'invalid';
}

/** A query value given once; a repeated key counts as missing. */
const single = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const missingParameter = (name: string) => `Invalid request. Missing the '${name}' parameter.`;
/**
 * For values that are present but unusable: a place_id of the wrong shape, or a mode outside
 * TRAVEL_MODES.
 */
const invalidParameter = (name: string) => `Invalid request. Invalid '${name}' parameter.`;

// The app asks for driving routes only, so every mode is answered with the car's route.
const TRAVEL_MODES = new Set([DRIVING_MODE, 'walking', 'bicycling', 'transit']);
/** Place details fields the gazetteer can fill; others may be asked for and are left out. */
const DETAIL_FIELDS = ['formatted_address', 'geometry', 'name', 'place_id', 'types'] as const;

/**
 * Each handler checks the key first, then its parameters, then looks up places, so a request with
 * several faults hears only about the first. Handlers read state.data when a request comes in, not
 * at registration, so they work on whatever data the state holds at that moment.
 */
export function registerGoogleMaps(app: FastifyInstance, { state }: StandInContext, acceptedKeys: ReadonlySet<string>): void {
  // Cuts the last character off the prefix before appending the path, so the prefix has to end in
  // a character that the path supplies again, such as a slash.
  const at = (path: string) => GOOGLE_MAPS_PREFIX.slice(0, -1) + path;
  // Refusals carry the same lists as an answer, empty; members go in Google's alphabetical order.
  const denial = (key: unknown): Refusal | null => {
    // A null result from denial means the key was accepted and the handler may go on. Anything
    // else has to be sent at once, before any parameter is read.
    const check = checkKey(acceptedKeys, key);
    if (check === 'ok') return null;
    return { error_message: check === 'missing' ? MISSING_KEY_MESSAGE : INVALID_KEY_MESSAGE, status: GoogleStatus.requestDenied };
  };
  // Only builds the refusal and sends nothing; the handler has to pass it to its own refuse and
  // return.
  const invalidRequest = (errorMessage: string): Refusal => ({ error_message: errorMessage, status: GoogleStatus.invalidRequest });

  app.get(at(GoogleMapsPaths.placeAutocomplete), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const refused = denial(query[PlaceAutocompleteQuery.key]);
    const refuse = ({ error_message, status }: Refusal) => sendJson(reply, 200, { error_message, predictions: [], status });
    if (refused !== null) return refuse(refused);
    const input = single(query[PlaceAutocompleteQuery.input]);
    if (input === undefined || input === '') return refuse(invalidRequest(missingParameter('input')));

    // Predictions keep the order searchPlaces gives them. Finding nothing is a normal answer with
    // an empty list and the zero-results status, without an error_message.
    const predictions = searchPlaces(state.data.places, input).map(predictionRecord);
    return sendJson(reply, 200, { predictions, status: predictions.length === 0 ? GoogleStatus.zeroResults : GoogleStatus.ok });
  });

  app.get(at(GoogleMapsPaths.placeDetails), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const answer = (body: Record<string, unknown>) => sendJson(reply, 200, body);
    const refuse = ({ error_message, status }: Refusal) => answer({ error_message, html_attributions: [], status });
    const refused = denial(query[PlaceDetailsQuery.key]);
    if (refused !== null) return refuse(refused);
    const placeId = single(query[PlaceDetailsQuery.placeId]);
    if (placeId === undefined || placeId === '') return refuse(invalidRequest(missingParameter('place_id')));
    // Runs before the lookup so that a malformed id is an invalid request, while a well-formed id
    // that matches no place is reported as not found. The pattern must not have the g or y flag,
    // since test would then remember its position from one request to the next.
    if (!WELL_FORMED_PLACE_ID.test(placeId)) return refuse(invalidRequest(invalidParameter('place_id')));
    const place = state.data.places.find((candidate) => candidate.place_id === placeId);
    if (place === undefined) return answer({ html_attributions: [], status: GoogleStatus.notFound });

    // A repeated fields parameter becomes undefined here, which detailsRecord treats like an
    // absent one and answers with all fields.
    const fields = single(query[PlaceDetailsQuery.fields]);
    return answer({ html_attributions: [], result: detailsRecord(place, fields), status: GoogleStatus.ok });
  });

  app.get(at(GoogleMapsPaths.directions), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const answer = (body: Record<string, unknown>) => sendJson(reply, 200, body);
    const refuse = ({ error_message, status }: Refusal) => answer({ error_message, routes: [], status });
    const refused = denial(query[DirectionsQuery.key]);
    if (refused !== null) return refuse(refused);
    const origin = single(query[DirectionsQuery.origin]);
    const destination = single(query[DirectionsQuery.destination]);
    if (origin === undefined || origin === '') return refuse(invalidRequest(missingParameter('origin')));
    if (destination === undefined || destination === '') return refuse(invalidRequest(missingParameter('destination')));
    // An absent or repeated mode falls back to driving. An empty one does not, because ?? replaces
    // only null and undefined, so "mode=" is refused as invalid on the next line. Case is ignored
    // there.
    const mode = single(query[DirectionsQuery.mode]) ?? DRIVING_MODE;
    if (!TRAVEL_MODES.has(mode.toLowerCase())) return refuse(invalidRequest(invalidParameter('mode')));

    const start = locate(state.data.places, origin);
    const end = locate(state.data.places, destination);
    // Built before the null check so that a not-found answer still shows which end failed. The
    // array always has two entries, origin first.
    const geocoded_waypoints = [start, end].map(geocodedWaypoint);
    if (start === null || end === null) return answer({ geocoded_waypoints, routes: [], status: GoogleStatus.notFound });
    const route = drivingRoute(start.location, end.location);
    // Both ends were found but no route joins them, which is a different status from an end that
    // could not be located.
    if (route === null) return answer({ geocoded_waypoints, routes: [], status: GoogleStatus.zeroResults });
    const language = textLanguageOf(query[DirectionsQuery.language]);
    return answer({ geocoded_waypoints, routes: [routeRecord(route, start, end, language)], status: GoogleStatus.ok });
  });

  app.get(at(GoogleMapsPaths.distanceMatrix), async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const answer = (body: Record<string, unknown>) => sendJson(reply, 200, body);
    const refuse = ({ error_message, status }: Refusal) =>
      answer({ destination_addresses: [], error_message, origin_addresses: [], rows: [], status });
    const refused = denial(query[DistanceMatrixQuery.key]);
    if (refused !== null) return refuse(refused);
    const origins = single(query[DistanceMatrixQuery.origins]);
    const destinations = single(query[DistanceMatrixQuery.destinations]);
    if (origins === undefined || origins === '') return refuse(invalidRequest(missingParameter('origins')));
    if (destinations === undefined || destinations === '') return refuse(invalidRequest(missingParameter('destinations')));

    const { places } = state.data;
    // Every piece keeps its slot, even when locate returns null for it, because rows and elements
    // are matched to the request by position alone. Filtering out the nulls would shift later
    // results onto the wrong addresses.
    const from = origins.split(LOCATION_LIST_SEPARATOR).map((text) => locate(places, text));
    const to = destinations.split(LOCATION_LIST_SEPARATOR).map((text) => locate(places, text));
    const language = textLanguageOf(query.language);
    // The top-level status is OK even if every pair fails, since each element carries its own. Two
    // origins and three destinations give two rows of three elements, with the route worked out
    // separately for each pair. A place that was not located appears as an empty address.
    return answer({
      destination_addresses: to.map((located) => located?.address ?? ''),
      origin_addresses: from.map((located) => located?.address ?? ''),
      rows: from.map((start) => ({ elements: to.map((end) => matrixElement(start, end, language)) })),
      status: GoogleStatus.ok,
    });
  });
}

/**
 * The two match lists belong to different texts: matched goes with the full description,
 * matchedInName with the name in main_text.
 */
function predictionRecord({ place, description, matched, matchedInName }: PlaceMatch): Record<string, unknown> {
  return {
    description,
    matched_substrings: matched,
    place_id: place.place_id,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matchedInName,
      secondary_text: place.formatted_address,
    },
    terms: termsOf(description),
    types: place.types,
  };
}

/** The place with the fields asked for, all of them when none are named; no geometry without a location. */
function detailsRecord(place: SeedPlace, fields: string | undefined): Record<string, unknown> {
  const location = locationOf(place);
  // The type demands a value for each name in DETAIL_FIELDS, so adding a field there fails to
  // compile until it is filled in here. An undefined geometry vanishes when the object is turned
  // into JSON.
  const everything: Record<(typeof DETAIL_FIELDS)[number], unknown> = {
    formatted_address: place.formatted_address,
    geometry: location === null ? undefined : { location: latLngRecord(location), viewport: viewportOf(location) },
    name: place.name,
    place_id: place.place_id,
    types: place.types,
  };
  // "geometry/location" asks for the geometry too.
  const asked = fields === undefined || fields === '' ? null : new Set(fields.split(',').map((field) => field.trim().split('/')[0]));
  // Walks DETAIL_FIELDS rather than the request, so the output order is fixed and unknown names
  // drop out. For "name, geometry/location,rating" the set holds name, geometry and rating, and
  // the result has geometry, then name.
  return Object.fromEntries(DETAIL_FIELDS.filter((field) => asked === null || asked.has(field)).map((field) => [field, everything[field]]));
}

const latLngRecord = ({ lat, lng }: LatLng) => ({ lat: round7(lat), lng: round7(lng) });

/** About a block either way, as Google frames a single building. */
function viewportOf({ lat, lng }: LatLng) {
  // In degrees: roughly 145 metres north and south anywhere, but less east and west away from the
  // equator, about 110 metres at latitude 40.
  const margin = 0.0013;
  return { northeast: latLngRecord({ lat: lat + margin, lng: lng + margin }), southwest: latLngRecord({ lat: lat - margin, lng: lng - margin }) };
}

/**
 * An end that was not located is marked zero results here, although the answer as a whole says not
 * found.
 */
function geocodedWaypoint(located: Located | null): Record<string, unknown> {
  if (located === null) return { geocoder_status: GoogleStatus.zeroResults };
  return { geocoder_status: GoogleStatus.ok, place_id: located.placeId, types: located.types };
}

const textValue = (text: string, value: number) => ({ text, value });

/**
 * Builds one route with a single leg, so the leg's totals are the route's own. The points list
 * must not be empty, because Math.max and Math.min of nothing give infinities for the bounds.
 */
function routeRecord(route: DrivingRoute, start: Located, end: Located, language: TextLanguage): Record<string, unknown> {
  const { points, distanceMetres, durationSeconds } = route;
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return {
    bounds: {
      northeast: latLngRecord({ lat: Math.max(...lats), lng: Math.max(...lngs) }),
      southwest: latLngRecord({ lat: Math.min(...lats), lng: Math.min(...lngs) }),
    },
    copyrights: `Map data ©${new Date().getUTCFullYear()} Google`,
    legs: [
      {
        distance: textValue(distanceText(distanceMetres, language), distanceMetres),
        duration: textValue(durationText(durationSeconds, language), durationSeconds),
        end_address: end.address,
        end_location: latLngRecord(end.location),
        start_address: start.address,
        start_location: latLngRecord(start.location),
        steps: stepsOf(route, language),
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encode(points.map(({ lat, lng }) => [lat, lng]), 5) },
    summary: '',
    warnings: [],
    waypoint_order: [],
  };
}

/**
 * Clockwise from north; stepsOf picks an entry by quarter turns, so the order matters in both
 * languages.
 */
const HEADINGS: Record<TextLanguage, string[]> = {
  en: ['north', 'east', 'south', 'west'],
  es: ['norte', 'este', 'sur', 'oeste'],
};

/** One step per straight stretch, the leg's distance and duration shared out by length. */
function stepsOf({ points, distanceMetres, durationSeconds }: DrivingRoute, language: TextLanguage): Record<string, unknown>[] {
  // Four points give three stretches. Dropping the first point shifts the indexes by one, so
  // points[index] is the point just before end. A single point gives no steps.
  const stretches = points.slice(1).map((end, index) => ({ start: points[index]!, end }));
  // A degree of longitude shrinks with the cosine of the latitude, so at latitude 60 a step of
  // 0.02 degrees east counts as 0.01. The lengths stay in degrees, which is enough because only
  // their ratios are used.
  const lengths = stretches.map(({ start, end }) => Math.hypot(end.lat - start.lat, (end.lng - start.lng) * Math.cos((start.lat * Math.PI) / 180)));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  return stretches.map(({ start, end }, index) => {
    // The total is zero when all points coincide, and dividing by it would put NaN into every
    // step.
    const share = total === 0 ? 0 : lengths[index]! / total;
    // Each step is rounded on its own, so the steps may not add up to the leg exactly: 1001 metres
    // over two equal stretches gives 501 and 501.
    const metres = Math.round(distanceMetres * share);
    const seconds = Math.round(durationSeconds * share);
    // Passing the longitude difference first makes the angle run clockwise from north: 0 is north,
    // 90 east, -90 west.
    const bearing = (Math.atan2(end.lng - start.lng, end.lat - start.lat) * 180) / Math.PI;
    // Adding 360 keeps the index from going negative, and % 4 wraps it round. West, at -90,
    // becomes 270 / 90 = 3; north gives 4, which wraps to 0; south gives 6, which wraps to 2.
    const heading = HEADINGS[language][Math.round((bearing + 360) / 90) % 4]!;
    const instruction = index === 0 ? (language === 'es' ? 'Dirígete al' : 'Head') : language === 'es' ? 'Continúa hacia el' : 'Continue';
    return {
      distance: textValue(distanceText(metres, language), metres),
      duration: textValue(durationText(seconds, language), seconds),
      end_location: latLngRecord(end),
      html_instructions: `${instruction} <b>${heading}</b>`,
      polyline: { points: encode([[start.lat, start.lng], [end.lat, end.lng]], 5) },
      start_location: latLngRecord(start),
      travel_mode: 'DRIVING',
    };
  });
}

/**
 * One origin-destination pair. A pair without a route keeps its distance and duration, at 0,
 * beside the ZERO_RESULTS status; a pair with an end that points nowhere has the status alone.
 */
function matrixElement(start: Located | null, end: Located | null, language: TextLanguage): Record<string, unknown> {
  if (start === null || end === null) return { status: GoogleStatus.notFound };
  // Routed from start to end, so a pair and its reverse are separate calls.
  const route = drivingRoute(start.location, end.location);
  // The status below tests the route itself and not this number, so a real route of zero length
  // still reads as OK.
  const distance = route?.distanceMetres ?? 0;
  const duration = route?.durationSeconds ?? 0;
  return {
    distance: textValue(distanceText(distance, language), distance),
    duration: textValue(durationText(duration, language), duration),
    status: route === null ? GoogleStatus.zeroResults : GoogleStatus.ok,
  };
}
