import { describe, expect, it } from 'vitest';
import { GoogleRoadsPaths, RoadsLocationReply, SnappedPointReply } from '#backend/wire/google.ts';
import { GOOGLE_ROADS_PREFIX } from '../paths.ts';
import { haversineMetres } from './google_geometry.ts';
import { STAND_IN_MAPS_KEY } from './google_maps.ts';
import { MAX_ROAD_POINTS, ROADS_INVALID_POINTS_MESSAGE } from './google_roads.ts';
import { useStandIn } from '../test_harness.ts';

const KEY = STAND_IN_MAPS_KEY;
const OWN_KEY = 'clave-de-la-compilacion';
/**
 * Joined just as the route registration joins it, dropping the prefix's last character, so the log
 * filter and the fault rule name the path that is served.
 */
const NEAREST_ROADS = GOOGLE_ROADS_PREFIX.slice(0, -1) + GoogleRoadsPaths.nearestRoads;

const stand = useStandIn({ googleMapsApiKey: OWN_KEY });

/** The query as the app writes it: the destination, a bar, the origin; then the key. */
async function nearestRoads(query: string) {
  // The query goes in unescaped: URL parsing leaves a bar in a query alone, so "|" and "%7C" reach
  // the server as different spellings.
  const response = await fetch(`${stand.standIn.url}${NEAREST_ROADS}?${query}`);
  const text = await response.text();
  // Parsing waits until json() is called, because the injected fault answers plain text on which
  // JSON.parse would throw.
  return { status: response.status, contentType: response.headers.get('content-type'), text, json: () => JSON.parse(text) };
}

interface SnappedPoint {
  location: { latitude: number; longitude: number };
  originalIndex: number;
  placeId: string;
}

describe('nearestRoads: the API key', () => {
  // A missing or empty key gives 403, a wrong one 400. A repeated key counts as wrong even when
  // both copies are right, since the query then holds a list instead of one string.
  it.each([
    {
      key: 'a wrong key',
      query: 'points=4.7,-74.1|4.6,-74.05&key=AIzaSyClaveEquivocada',
      status: 400,
      error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
    },
    {
      key: 'the key given twice',
      query: `points=4.7,-74.1&key=${KEY}&key=${KEY}`,
      status: 400,
      error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
    },
    {
      key: 'an empty key',
      query: 'points=4.7,-74.1|4.6,-74.05&key=',
      status: 403,
      error: { code: 403, message: 'The request is missing a valid API key.', status: 'PERMISSION_DENIED' },
    },
    {
      key: 'no key',
      query: 'points=4.7,-74.1|4.6,-74.05',
      status: 403,
      error: { code: 403, message: 'The request is missing a valid API key.', status: 'PERMISSION_DENIED' },
    },
  ])('refuses $key with an HTTP error and no snappedPoints', async ({ query, status, error }) => {
    const reply = await nearestRoads(query);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ error });
  });

  it.each([KEY, OWN_KEY])('takes the key %s', async (key) => {
    const reply = await nearestRoads(`points=4.7,-74.1&key=${key}`);
    expect(reply.status).toBe(200);
    expect(reply.json().snappedPoints).toHaveLength(1);
  });

  it('checks the key before the points', async () => {
    // Both parameters are bad and both refusals are 400 INVALID_ARGUMENT, so only the message
    // tells which check ran first.
    expect((await nearestRoads('points=nada&key=otra')).json().error.message).toBe('API key not valid. Please pass a valid API key.');
  });
});

describe('nearestRoads: snapping', () => {
  it('answers a point on a nearby street for each point, in order, in the members the app reads', async () => {
    const reply = await nearestRoads(`points=4.7,-74.1|4.6,-74.05&key=${KEY}`);
    expect(reply.status).toBe(200);
    const { snappedPoints } = reply.json() as { snappedPoints: SnappedPoint[] };
    expect(Object.keys(reply.json())).toEqual(['snappedPoints']);
    expect(snappedPoints.map((point) => point.originalIndex)).toEqual([0, 1]);
    for (const point of snappedPoints) {
      // Comparing key lists with toEqual also fixes the order of the members, not just their
      // names.
      expect(Object.keys(point)).toEqual(Object.values(SnappedPointReply));
      expect(Object.keys(point.location)).toEqual(Object.values(RoadsLocationReply));
      expect(point.placeId).toMatch(/^ChIJ[A-Za-z0-9_-]{23}$/);
    }
    const given = [
      { lat: 4.7, lng: -74.1 },
      { lat: 4.6, lng: -74.05 },
    ];
    snappedPoints.forEach(({ location }, index) => {
      // The indexes were checked above to be 0 and 1, so position in the reply is position in the
      // request.
      expect(haversineMetres(given[index]!, { lat: location.latitude, lng: location.longitude })).toBeLessThan(51);
    });
  });

  it('answers the same street for the same point, and a bar written as %7C like a bar', async () => {
    const plain = await nearestRoads(`points=4.762119,-74.044942|4.762119,-74.044942&key=${KEY}`);
    const encoded = await nearestRoads(`points=4.762119%2C-74.044942%7C4.762119%2C-74.044942&key=${KEY}`);
    const [first, second] = plain.json().snappedPoints as SnappedPoint[];
    // The two entries differ in originalIndex (0 and 1), so location and placeId are compared
    // instead of the whole entries.
    expect(second!.location).toEqual(first!.location);
    expect(second!.placeId).toBe(first!.placeId);
    expect(encoded.json()).toEqual(plain.json());
  });

  it(`takes up to ${MAX_ROAD_POINTS} points and refuses more`, async () => {
    // Longitudes step east by 0.001: index 0 gives -74.100, index 99 gives -74.001. toFixed(3)
    // cuts off floating-point tails.
    const points = (count: number) => Array.from({ length: count }, (_, index) => `4.7,${(-74.1 + index * 0.001).toFixed(3)}`).join('|');
    expect((await nearestRoads(`points=${points(MAX_ROAD_POINTS)}&key=${KEY}`)).json().snappedPoints).toHaveLength(MAX_ROAD_POINTS);
    // One point over the limit refuses the whole request; the list is not cut down to the first
    // 100.
    const tooMany = await nearestRoads(`points=${points(MAX_ROAD_POINTS + 1)}&key=${KEY}`);
    expect(tooMany.status).toBe(400);
    expect(tooMany.json().error.status).toBe('INVALID_ARGUMENT');
  });

  it.each([
    { name: 'no points', query: `key=${KEY}` },
    { name: 'empty points', query: `points=&key=${KEY}` },
    { name: 'an address for a point', query: `points=${encodeURIComponent('Cl. 100 #8A-55')}&key=${KEY}` },
    { name: 'one good point and one bad', query: `points=4.7,-74.1|4.7&key=${KEY}` },
    { name: 'a trailing bar', query: `points=4.7,-74.1|&key=${KEY}` },
    { name: 'a latitude beyond the pole', query: `points=94.7,-74.1&key=${KEY}` },
    { name: 'the points given twice', query: `points=4.7,-74.1&points=4.6,-74.05&key=${KEY}` },
  ])('refuses $name with 400 INVALID_ARGUMENT', async ({ query }) => {
    // One bad entry spoils the list: "4.7,-74.1|" splits into a good pair and an empty string.
    // Points given twice arrive as a list, which fails the string check before any splitting.
    const reply = await nearestRoads(query);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: { code: 400, message: ROADS_INVALID_POINTS_MESSAGE, status: 'INVALID_ARGUMENT' } });
  });
});

describe('nearestRoads: the request log and injected faults', () => {
  it('logs the query as the app wrote it', async () => {
    await nearestRoads(`points=4.7,-74.1|4.6,-74.05&key=${KEY}`);
    const [logged] = await stand.admin.requests({ path: NEAREST_ROADS });
    // The log holds the parsed query, with the bar still inside one string and the points not yet
    // split.
    expect(logged?.query).toEqual({ points: '4.7,-74.1|4.6,-74.05', key: KEY });
  });

  it('plays an injected fault, then answers again', async () => {
    // With times set to 1 the fault is used up by the first request, so the second reaches the
    // real handler.
    await stand.admin.addFault({ path: NEAREST_ROADS, status: 503, rawBody: 'Service Unavailable', contentType: 'text/html', times: 1 });
    const faulted = await nearestRoads(`points=4.7,-74.1&key=${KEY}`);
    expect(faulted.status).toBe(503);
    expect(faulted.text).toBe('Service Unavailable');
    expect((await nearestRoads(`points=4.7,-74.1&key=${KEY}`)).status).toBe(200);
  });
});
