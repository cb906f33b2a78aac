/*
 * Runs the route step against scripted services and recording handlers. Requests and callbacks are
 * written to one shared log, so a case checks the order between them as well as their arguments.
 * Comparing the whole log also proves what did not happen, such as a measure handed over after a
 * failed request.
 */
import { describe, expect, it } from 'vitest';
import { DistanceMatrixModel } from './distance_matrix.ts';
import type { MapPoint } from './map_point.ts';
import { getPolylinesWithLocation, type RouteStepHandlers, type RouteStepServices } from './route_step.ts';

const origin: MapPoint = { lat: 4.6, lng: -74.05 };
const destination: MapPoint = { lat: 4.7, lng: -74.1 };
const route: MapPoint[] = [origin, { lat: 4.65, lng: -74.07 }, destination];

/**
 * Builds a matrix of one row and one element. The parameter sets the element's status while the
 * outer status stays OK, so an accepted answer can still hold an element without a route.
 */
const measured = (status: string, duration: number, distance: number): DistanceMatrixModel => ({
  destinationAddresses: ['B'],
  originAddresses: ['A'],
  rows: [{ elements: [{ distance: { text: '', value: distance }, duration: { text: '', value: duration }, status }] }],
  status: 'OK',
  errorMessage: null,
});

type Answer<T> = T | Error;
/**
 * An Error in the script becomes a rejected promise, playing a transport failure; any other value,
 * null included, resolves as the answer.
 */
const answer = <T,>(value: Answer<T>): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

/** Records what the step asked and what it reported, in order. */
function harness(answers: { route: Answer<MapPoint[] | null>; distance?: Answer<DistanceMatrixModel>; roads?: Answer<unknown> }) {
  const log: string[] = [];
  const services: RouteStepServices = {
    getRouteBetweenCoordinates: (o, d) => {
      // Logged before the answer is produced, so a request that then fails still leaves its entry.
      log.push(`route ${o.lat},${o.lng} → ${d.lat},${d.lng}`);
      return answer(answers.route);
    },
    getDistance: (...args) => {
      log.push(`distance ${args.join(',')}`);
      // The step swallows a rejected distance request, so this error would never surface by
      // itself; an unexpected call shows up as the extra log entry above.
      return answer(answers.distance ?? new Error('not expected'));
    },
    getDistanceRoadsApi: (...args) => {
      log.push(`roads ${args.join(',')}`);
      return answer(answers.roads ?? { snappedPoints: [] });
    },
  };
  const handlers: RouteStepHandlers = {
    routeCleared: () => log.push('cleared'),
    // Records just the number of points: the three of the sample route give "drawn 3".
    routeDrawn: (points) => log.push(`drawn ${points.length}`),
    measured: (duration, distance) => log.push(`measured ${duration} ${distance}`),
    durationError: (text) => log.push(`alert ${text}`),
  };
  return { log, run: () => getPolylinesWithLocation(services, handlers, origin, destination) };
}

describe('getPolylinesWithLocation', () => {
  // Expected logs end where the step stops. With ZERO_RESULTS on the element, the 1260 and 8450 in
  // the answer are dropped and "measured 0 0" is logged; with no rows there is neither a measure
  // nor an alert.
  it.each<[string, Parameters<typeof harness>[0], string[]]>([
    [
      'draws the route and hands over its measure',
      { route, distance: measured('OK', 1260, 8450) },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'drawn 3', 'distance 4.6,-74.05,4.7,-74.1', 'measured 1260 8450'],
    ],
    [
      'hands over 0 and 0 for an element without a route',
      { route, distance: measured('ZERO_RESULTS', 1260, 8450) },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'drawn 3', 'distance 4.6,-74.05,4.7,-74.1', 'measured 0 0'],
    ],
    [
      'shows the refusal of the distance service and hands over nothing',
      { route, distance: { ...DistanceMatrixModel.badResponse('x'), status: 'REQUEST_DENIED', errorMessage: 'The provided API key is invalid.' } },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'drawn 3', 'distance 4.6,-74.05,4.7,-74.1', 'alert GetDurationError: The provided API key is invalid.'],
    ],
    [
      'hands over nothing for an accepted answer without rows',
      { route, distance: { ...measured('OK', 1, 1), rows: [] } },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'drawn 3', 'distance 4.6,-74.05,4.7,-74.1'],
    ],
    [
      'ends silently when the distance request fails in transport',
      { route, distance: new Error('fetch failed') },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'drawn 3', 'distance 4.6,-74.05,4.7,-74.1'],
    ],
    [
      'asks the Roads service instead for an empty route, and uses nothing of it',
      { route: [], roads: { snappedPoints: [{ location: { latitude: 4.7, longitude: -74.1 }, originalIndex: 0, placeId: 'p' }] } },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'roads 4.6,-74.05,4.7,-74.1'],
    ],
    [
      'ignores a failing Roads request',
      { route: [], roads: new Error('fetch failed') },
      ['route 4.6,-74.05 → 4.7,-74.1', 'cleared', 'roads 4.6,-74.05,4.7,-74.1'],
    ],
    ['stops after clearing when the helper gives no list at all', { route: null }, ['route 4.6,-74.05 → 4.7,-74.1', 'cleared']],
    ['ends at once when the route helper fails in transport', { route: new Error('fetch failed') }, ['route 4.6,-74.05 → 4.7,-74.1']],
  ])('%s', async (_name, answers, expected) => {
    const { log, run } = harness(answers);
    // Holds for the failing cases too: the step has to resolve even when a service rejects.
    await expect(run()).resolves.toBeUndefined();
    expect(log).toEqual(expected);
  });
});
