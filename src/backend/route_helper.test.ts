/*
 * Checks how a driving route is fetched and then drawn and measured, against a local server that
 * answers in place of the Google services. The first group calls RouteHelper directly and
 * separates answers without a usable route, which give an empty list, from a request that gets no
 * answer, which rejects. The second group runs the whole route step with real services and records
 * the handler calls as short texts, so one comparison covers both what happened and in which
 * order. Faults are queued on the server before the call under test, and its request log
 * afterwards shows which services were asked.
 */
import { encode } from '@googlemaps/polyline-codec';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapPoint } from '#domain/route_map/map_point.ts';
import { getPolylinesWithLocation } from '#domain/route_map/route_step.ts';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { defaultBackendDeps } from './backend_deps.ts';
import { RequestFailedError } from './readers.ts';
import { RouteHelper } from './route_helper.ts';
import { routeStepServices } from './route_step_services.ts';

/**
 * Held outside the hook because one test switches `lookup.reachable` off in the middle of a route
 * step; it is assigned again before each test.
 */
let platform: TestPlatform;

const DIRECTIONS = '/google-maps/maps/api/directions/json';
const DISTANCE = '/google-maps/maps/api/distancematrix/json';
const ROADS = '/google-roads/v1/nearestRoads';

const calle100: MapPoint = { lat: 4.684525, lng: -74.040651 };
const elDorado: MapPoint = { lat: 4.701594, lng: -74.146953 };
/** Farther than any drive the stand-in's road network has. */
const cartagena: MapPoint = { lat: 10.391, lng: -75.4794 };

/**
 * Both levels are spread into new objects, so only this helper sees the other key and the default
 * settings object is not changed.
 */
const withKey = (googleMapsApiKey: string) => {
  const deps = defaultBackendDeps();
  return { ...deps, settings: { ...deps.settings, googleMapsApiKey } };
};

const stand = useStandIn({ tokenLifetimeSeconds: 900 });

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
});

describe('RouteHelper.getRouteBetweenCoordinates', () => {
  it('asks a driving route with the key and decodes its overview line', async () => {
    const points = await new RouteHelper().getRouteBetweenCoordinates(calle100, elDorado);
    // More than two points shows that the road line was decoded, since a bare origin and
    // destination would give exactly two.
    expect(points.length).toBeGreaterThan(2);
    // Five decimals survive the encoding.
    expect(points[0]?.lat).toBeCloseTo(calle100.lat, 5);
    expect(points[0]?.lng).toBeCloseTo(calle100.lng, 5);
    expect(points.at(-1)?.lat).toBeCloseTo(elDorado.lat, 5);
    expect(points.at(-1)?.lng).toBeCloseTo(elDorado.lng, 5);
    const [logged] = await stand.admin.requests({ path: DIRECTIONS });
    // The whole query is compared, so an extra or missing parameter fails too.
    expect(logged?.query).toEqual({ origin: '4.684525,-74.040651', destination: '4.701594,-74.146953', mode: 'driving', key: 'stand-in-maps-key' });
  });

  it('takes the first of several routes', async () => {
    // These coordinates have at most two decimals, so they pass through the five-decimal encoding
    // unchanged and can be compared exactly below. The second route holds only the point 1,1,
    // which would show up if the wrong one were taken.
    const first = [[4.6, -74.05], [4.65, -74.07]] as [number, number][];
    const body = { routes: [{ overview_polyline: { points: encode(first, 5) } }, { overview_polyline: { points: encode([[1, 1]], 5) } }], status: 'OK' };
    await stand.admin.addFault({ path: DIRECTIONS, status: 200, body });
    expect(await new RouteHelper().getRouteBetweenCoordinates(calle100, elDorado)).toEqual([{ lat: 4.6, lng: -74.05 }, { lat: 4.65, lng: -74.07 }]);
  });

  it.each<[string, () => Promise<RouteHelper>, MapPoint]>([
    ['no route between the points', async () => new RouteHelper(), cartagena],
    ['a refused key', async () => new RouteHelper(withKey('not-a-key')), elDorado],
    [
      'another status than 200',
      async () => {
        // The body by itself is a usable route with status OK, so only the check of the HTTP
        // status can turn this answer into an empty list.
        await stand.admin.addFault({ path: DIRECTIONS, status: 500, body: { routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }], status: 'OK' } });
        return new RouteHelper();
      },
      elDorado,
    ],
    [
      'a body that is not JSON',
      async () => {
        // A reply did arrive here, so the `notJson` failure becomes an empty list, whereas other
        // failures of the call reject.
        await stand.admin.addFault({ path: DIRECTIONS, status: 200, rawBody: '<html/>', contentType: 'text/html' });
        return new RouteHelper();
      },
      elDorado,
    ],
    [
      'a route without its line',
      async () => {
        // The status is OK but the route lacks `overview_polyline`, so the schema refuses the body
        // and the catch around the reading returns the empty list.
        await stand.admin.addFault({ path: DIRECTIONS, status: 200, body: { routes: [{}], status: 'OK' } });
        return new RouteHelper();
      },
      elDorado,
    ],
  ])('gives an empty list for %s', async (_name, arrange, destination) => {
    // The table is built while tests are being collected, so each row carries a function and its
    // fault is queued only when its own test runs.
    const helper = await arrange();
    expect(await helper.getRouteBetweenCoordinates(calle100, destination)).toEqual([]);
  });

  it('rejects when the request fails in transport', async () => {
    await stand.admin.addFault({ path: DIRECTIONS, drop: true });
    await expect(new RouteHelper().getRouteBetweenCoordinates(calle100, elDorado)).rejects.toThrow(RequestFailedError);
  });
});

describe('the route step against the stand-in', () => {
  function recorder() {
    const log: string[] = [];
    return {
      log,
      handlers: {
        routeCleared: () => log.push('cleared'),
        // The exact number of points depends on the road network, so it is kept only up to 2: a
        // line of 40 points logs "drawn many", one of two points "drawn 2".
        routeDrawn: (points: MapPoint[]) => log.push(`drawn ${points.length > 2 ? 'many' : points.length}`),
        // Positive measures become "+", while zero stays visible: 1200 and 0 would log "measured +
        // 0".
        measured: (duration: number, distance: number) => log.push(`measured ${duration > 0 ? '+' : duration} ${distance > 0 ? '+' : distance}`),
        durationError: (text: string) => log.push(`alert ${text}`),
      },
    };
  }

  it('draws the route and measures it between two points of the city', async () => {
    const { log, handlers } = recorder();
    await getPolylinesWithLocation(routeStepServices(), handlers, calle100, elDorado);
    expect(log).toEqual(['cleared', 'drawn many', 'measured + +']);
    // The Roads service is a fallback for a missing route, so a drawn route must not cost a
    // request to it.
    expect(await stand.admin.requests({ path: ROADS })).toHaveLength(0);
  });

  it('measures a trip from a point to itself as 0 and 0', async () => {
    const { log, handlers } = recorder();
    await getPolylinesWithLocation(routeStepServices(), handlers, calle100, calle100);
    // Equal ends still count as a route, with a line of two points, and zero is reported as a
    // measure and not as an error.
    expect(log).toEqual(['cleared', 'drawn 2', 'measured 0 0']);
  });

  it('asks the Roads service, and measures nothing, when there is no route', async () => {
    const { log, handlers } = recorder();
    await getPolylinesWithLocation(routeStepServices(), handlers, calle100, cartagena);
    // The old route is still cleared when the new one is empty, but nothing is drawn in its place.
    expect(log).toEqual(['cleared']);
    expect(await stand.admin.requests({ path: ROADS })).toHaveLength(1);
    expect(await stand.admin.requests({ path: DISTANCE })).toHaveLength(0);
  });

  it('shows the refusal of the distance service', async () => {
    // The HTTP status is 200, so the refusal can be recognised only by the status inside the body;
    // its `error_message` becomes the text of the alert.
    await stand.admin.addFault({ path: DISTANCE, status: 200, body: { destination_addresses: [], origin_addresses: [], rows: [], status: 'OVER_QUERY_LIMIT', error_message: 'Cuota agotada' } });
    const { log, handlers } = recorder();
    await getPolylinesWithLocation(routeStepServices(), handlers, calle100, elDorado);
    expect(log).toEqual(['cleared', 'drawn many', 'alert GetDurationError: Cuota agotada']);
  });

  it('shows the no-connection text when the network goes after the route was drawn', async () => {
    const { log, handlers } = recorder();
    const services = routeStepServices();
    await getPolylinesWithLocation(
      {
        ...services,
        getDistance: (...points) => {
          // Switched off inside `getDistance`, after the directions answer has been drawn, so that
          // only the distance request meets the missing network.
          platform.lookup.reachable = false;
          return services.getDistance(...points);
        },
      },
      handlers,
      calle100,
      elDorado,
    );
    expect(log).toEqual(['cleared', 'drawn many', 'alert GetDurationError: En el momento no posee conexión a Internet, intente más tarde']);
  });

  // With no directions answer the log stays empty, which shows that the old route is cleared only
  // after that answer arrives. A lost distance answer leaves the new line on the map, without
  // measure or alert.
  it.each([
    ['the directions request', DIRECTIONS, []],
    ['the distance request', DISTANCE, ['cleared', 'drawn many']],
  ])('ends silently when %s fails in transport', async (_name, path, expected) => {
    await stand.admin.addFault({ path, drop: true });
    const { log, handlers } = recorder();
    // RouteHelper rejects on a dropped connection, so this also shows that the route step absorbs
    // the rejection and does not pass it to its caller.
    await expect(getPolylinesWithLocation(routeStepServices(), handlers, calle100, elDorado)).resolves.toBeUndefined();
    expect(log).toEqual(expected);
  });
});
