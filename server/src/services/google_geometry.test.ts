/*
 * Pins the numbers and texts of the geometry module with plain calls, without a server. Real
 * coordinates around Bogotá serve as fixed inputs, and the expected values are either literals or
 * recomputed from the route under test, so a changed speed, winding factor or block size shows up
 * here. The route tests run one list of point pairs through several checks: exact ends, shape,
 * then distance and time. The street tests build points a few metres off known grid lines and look
 * at where they land. No state is shared between tests beyond constants.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ROUTE_METRES,
  distanceText,
  drivingRoute,
  durationText,
  haversineMetres,
  parseLatLng,
  pathLengthMetres,
  snapToRoad,
  textLanguageOf,
  type LatLng,
} from './google_geometry.ts';

const EL_DORADO = { lat: 4.7015943, lng: -74.1469531 };
const CALLE_100 = { lat: 4.6845246, lng: -74.0406512 };
const SANTAFE = { lat: 4.7626518, lng: -74.0444395 };
const CARTAGENA = { lat: 10.4423767, lng: -75.5129965 };

/** How far a point lies from the straight segment a–b, in metres (flat earth, fine at city scale). */
function offLine(point: LatLng, a: LatLng, b: LatLng): number {
  // A degree of longitude shrinks with the cosine of the latitude, so longitudes are scaled before
  // they are mixed with latitudes. The cross product divided by the segment's length is then the
  // distance in degrees, and 111,195 metres per degree turns it into metres. The points a and b
  // must differ, or the division is by zero.
  const k = Math.cos((a.lat * Math.PI) / 180);
  const [px, py, bx, by] = [(point.lng - a.lng) * k, point.lat - a.lat, (b.lng - a.lng) * k, b.lat - a.lat];
  return (Math.abs(px * by - py * bx) / Math.hypot(bx, by)) * 111_195;
}

describe('haversineMetres', () => {
  it.each([
    { name: 'one degree of latitude', a: { lat: 0, lng: 0 }, b: { lat: 1, lng: 0 }, metres: 111_195 },
    { name: 'one degree of longitude at Bogotá', a: { lat: 4.7, lng: -74 }, b: { lat: 4.7, lng: -75 }, metres: 110_820 },
    { name: 'the airport to Calle 100', a: EL_DORADO, b: CALLE_100, metres: 11_900 },
    { name: 'a point to itself', a: EL_DORADO, b: EL_DORADO, metres: 0 },
  ])('measures $name', ({ a, b, metres }) => {
    // A precision of -2 allows a difference of just under 50 metres, which suits expected values
    // rounded by hand. At latitude 4.7 a degree of longitude is 111,195 × cos 4.7°, about 110,820
    // metres.
    expect(haversineMetres(a, b)).toBeCloseTo(metres, -2);
    expect(haversineMetres(b, a)).toBeCloseTo(haversineMetres(a, b), 6);
  });
});

describe('parseLatLng', () => {
  // The limits themselves are in range, so -90 and 180 pass. "4.0" and "4" must give the same
  // number, because a caller may write whole degrees either way.
  it.each([
    { text: '4.7,-74.1', point: { lat: 4.7, lng: -74.1 } },
    { text: '4.0,-74.0', point: { lat: 4, lng: -74 } },
    { text: '4,-74', point: { lat: 4, lng: -74 } },
    { text: '4.762119,-74.044942', point: { lat: 4.762119, lng: -74.044942 } },
    { text: ' 4.7 , -74.1 ', point: { lat: 4.7, lng: -74.1 } },
    { text: '+4.7,-74.1', point: { lat: 4.7, lng: -74.1 } },
    { text: '.5,-.25', point: { lat: 0.5, lng: -0.25 } },
    { text: '1e-7,-74.1', point: { lat: 1e-7, lng: -74.1 } },
    { text: '-90.0,180.0', point: { lat: -90, lng: 180 } },
  ])('reads "$text"', ({ text, point }) => {
    expect(parseLatLng(text)).toEqual(point);
  });

  // The pattern has to run before Number does: Number reads "0x4" as 4, which is a valid latitude.
  // The decimal commas split their text into three parts, so that case fails on the count before a
  // number is looked at.
  it.each([
    { name: 'an address', text: 'Cl. 100 #8A-55, Bogotá' },
    { name: 'a single number', text: '4.7' },
    { name: 'three numbers', text: '4.7,-74.1,2600' },
    { name: 'a latitude beyond the pole', text: '90.5,-74.1' },
    { name: 'a longitude beyond the antimeridian', text: '4.7,-180.5' },
    { name: 'a decimal comma', text: '4,7;-74,1' },
    { name: 'an empty longitude', text: '4.7,' },
    { name: 'a hexadecimal number', text: '0x4,-74' },
    { name: 'infinity', text: 'Infinity,-74' },
  ])('takes $name for no point', ({ text }) => {
    expect(parseLatLng(text)).toBeNull();
  });
});

describe('drivingRoute', () => {
  const pairs = [
    { name: 'the airport to Calle 100', origin: EL_DORADO, destination: CALLE_100 },
    { name: 'Calle 100 to the airport', origin: CALLE_100, destination: EL_DORADO },
    { name: 'two points one block apart', origin: { lat: 4.7, lng: -74.1 }, destination: { lat: 4.7009, lng: -74.1 } },
    { name: 'two points on one parallel', origin: { lat: 4.7, lng: -74.1 }, destination: { lat: 4.7, lng: -74.05 } },
    { name: 'Santafé to Cajicá', origin: SANTAFE, destination: { lat: 4.9185183, lng: -74.0277019 } },
    { name: 'Bogotá to Medellín', origin: CALLE_100, destination: { lat: 6.2476, lng: -75.5658 } },
  ];

  // The comparison is exact because the route places the given points at both ends untouched,
  // while the points between are computed. The non-null assertion holds because the longest pair,
  // Bogotá to Medellín, is still under 300 km.
  it.each(pairs)('starts and ends exactly at the given points: $name', ({ origin, destination }) => {
    const { points } = drivingRoute(origin, destination)!;
    expect(points[0]).toEqual(origin);
    expect(points[points.length - 1]).toEqual(destination);
  });

  // The bounds follow from 6 to 34 bends plus the two ends and the two corners. One block of 100
  // metres gets the minimum, 6 + 4 = 10 points; the airport to Calle 100, about 11.9 km, gets 14 +
  // 4 = 18; Medellín hits the cap at 38.
  it.each(pairs)('bends like streets do, in 10 to 38 points: $name', ({ origin, destination }) => {
    const { points } = drivingRoute(origin, destination)!;
    expect(points.length).toBeGreaterThanOrEqual(10);
    expect(points.length).toBeLessThanOrEqual(38);
    const straight = haversineMetres(origin, destination);
    const farthest = Math.max(...points.map((point) => offLine(point, origin, destination)));
    // The sway grows with the distance, so the demand does too: 2 metres over a block of 100, and
    // a flat 50 from 2.5 km on. A fixed 50 would fail the short pair, whose sway is at most 6
    // metres.
    expect(farthest).toBeGreaterThan(Math.min(0.02 * straight, 50));
    // The first stretch runs along a calle (east-west), the last along a carrera (north-south).
    expect(points[1]!.lat).toBe(origin.lat);
    // The corner before the destination shares its latitude. It is computed from metres back to
    // degrees, so it may differ in the last digits, whereas the first corner adds exactly zero to
    // the origin's latitude and can be compared with toBe.
    expect(points[points.length - 2]!.lat).toBeCloseTo(destination.lat, 9);
  });

  it.each(pairs)('drives 1.3 times the line drawn, at 22 km/h: $name', ({ origin, destination }) => {
    const route = drivingRoute(origin, destination)!;
    expect(route.distanceMetres).toBe(Math.round(pathLengthMetres(route.points) * 1.3));
    // The time is taken from the distance after rounding, not from the raw path length. Working
    // from the unrounded length could give a duration one second off.
    expect(route.durationSeconds).toBe(Math.round(route.distanceMetres / (22 / 3.6)));
    // No detour beyond what a city's streets would make.
    const straight = haversineMetres(origin, destination);
    // The drawn path bends, so it is longer than the straight line even before the factor of 1.3
    // is applied.
    expect(route.distanceMetres).toBeGreaterThan(1.3 * straight);
    expect(route.distanceMetres).toBeLessThan(2 * straight);
  });

  it('answers one pair of points always with one route', () => {
    // The copies show that a route depends on the coordinates and not on object identity, which
    // lets separate requests for one pair agree.
    expect(drivingRoute(EL_DORADO, CALLE_100)).toEqual(drivingRoute({ ...EL_DORADO }, { ...CALLE_100 }));
    expect(drivingRoute(EL_DORADO, CALLE_100)!.points).not.toEqual(drivingRoute(EL_DORADO, SANTAFE)!.points);
  });

  it('takes about 50 minutes from the airport to Calle 100', () => {
    const route = drivingRoute(EL_DORADO, CALLE_100)!;
    expect(route.distanceMetres).toBeGreaterThan(15_000);
    expect(route.distanceMetres).toBeLessThan(21_000);
    // The two ranges fit together: at 22 km/h, 15,000 metres take about 41 minutes and 21,000
    // about 57.
    expect(route.durationSeconds / 60).toBeGreaterThan(40);
    expect(route.durationSeconds / 60).toBeLessThan(60);
  });

  // The second case lies 0.000005 degrees north, about 0.56 metres, which is under the one-metre
  // limit. Both points stay in the answer even when they are equal, so a line can still be drawn
  // from two points.
  it.each([
    { name: 'one point', destination: EL_DORADO },
    { name: 'points less than a metre apart', destination: { lat: EL_DORADO.lat + 0.000005, lng: EL_DORADO.lng } },
  ])('goes nowhere between $name: two points, no distance, no time', ({ destination }) => {
    expect(drivingRoute(EL_DORADO, destination)).toEqual({ points: [EL_DORADO, destination], distanceMetres: 0, durationSeconds: 0 });
  });

  it('has no route between points farther apart than 300 km, and one just within', () => {
    expect(haversineMetres(CALLE_100, CARTAGENA)).toBeGreaterThan(MAX_ROUTE_METRES);
    expect(drivingRoute(CALLE_100, CARTAGENA)).toBeNull();
    expect(drivingRoute(CARTAGENA, CALLE_100)).toBeNull();
    // Moving due north along one meridian makes the distance easy to set: 299,000 / 111,195 is
    // about 2.689 degrees. The two points bracket the limit a kilometre either side.
    const justWithin = { lat: CALLE_100.lat + 299_000 / 111_195, lng: CALLE_100.lng };
    expect(drivingRoute(CALLE_100, justWithin)).not.toBeNull();
    const justBeyond = { lat: CALLE_100.lat + 301_000 / 111_195, lng: CALLE_100.lng };
    expect(drivingRoute(CALLE_100, justBeyond)).toBeNull();
  });
});

describe('snapToRoad', () => {
  // Must equal the block size inside the geometry module, which is not exported. Results are
  // rounded to seven decimals, an error of up to 0.00000005 degrees or 0.00006 of a block, so
  // onGrid allows 0.0001.
  const BLOCK = 0.0009;
  const onGrid = (value: number) => Math.abs(value / BLOCK - Math.round(value / BLOCK)) < 1e-4;
  // A calle (east-west) and a carrera (north-south) of the grid, near (4.7, -74.1).
  const CALLE = 5222 * BLOCK;
  const CARRERA = -82333 * BLOCK;

  // The nearer street wins by metres. The first point is about 5.6 metres from the calle and 44
  // from the carrera; the camera is about 24 metres from its calle and 16 from its carrera, so it
  // moves east or west.
  it.each([
    { name: 'a point nearer a calle', point: { lat: CALLE + 0.00005, lng: CARRERA - 0.0004 }, calle: true },
    { name: 'a point nearer a carrera', point: { lat: CALLE + 0.0004, lng: CARRERA - 0.00005 }, calle: false },
    { name: 'a point just south of a calle', point: { lat: CALLE - 0.0001, lng: CARRERA + 0.0003 }, calle: true },
    { name: 'the initial camera', point: { lat: 4.762119, lng: -74.044942 }, calle: false },
  ])('moves $name onto the nearer street, keeping the other coordinate', ({ point, calle }) => {
    const { location } = snapToRoad(point);
    if (calle) {
      expect(onGrid(location.lat)).toBe(true);
      expect(location.lng).toBeCloseTo(point.lng, 7);
    } else {
      expect(onGrid(location.lng)).toBe(true);
      expect(location.lat).toBeCloseTo(point.lat, 7);
    }
    // Never more than half a block away.
    expect(haversineMetres(point, location)).toBeLessThan(51);
  });

  it('leaves a point on a corner where it is', () => {
    // Both distances are zero here, and a tie goes to the calle. The expected values are rounded
    // because the answer carries seven decimals.
    expect(snapToRoad({ lat: CALLE, lng: CARRERA }).location).toEqual({ lat: Math.round(CALLE * 1e7) / 1e7, lng: Math.round(CARRERA * 1e7) / 1e7 });
  });

  it('gives points on one block of one street one place id, and the next block or street another', () => {
    // Blocks are counted by rounding down the longitude in units of BLOCK. Points a and b sit at
    // -82333.33 and -82333.67, both in block -82334, on opposite sides of the same calle;
    // nextBlock sits at -82334.33 and falls in -82335.
    const a = snapToRoad({ lat: CALLE + 0.00001, lng: CARRERA - 0.0003 });
    const b = snapToRoad({ lat: CALLE - 0.00001, lng: CARRERA - 0.0006 });
    const nextBlock = snapToRoad({ lat: CALLE + 0.00001, lng: CARRERA - 0.0012 });
    const nextCalle = snapToRoad({ lat: CALLE + BLOCK + 0.00001, lng: CARRERA - 0.0003 });
    expect(a.placeId).toMatch(/^ChIJ[A-Za-z0-9_-]{23}$/);
    expect(b.placeId).toBe(a.placeId);
    expect(nextBlock.placeId).not.toBe(a.placeId);
    expect(nextCalle.placeId).not.toBe(a.placeId);
  });
});

describe('distance and duration texts', () => {
  // The unit changes at 1,000 metres and the decimal disappears from 100 km. 14,249 metres is
  // 14.249 km and is written 14.2, and a distance of 0 is lifted to 1 m.
  it.each([
    { metres: 0, en: '1 m', es: '1 m' },
    { metres: 1, en: '1 m', es: '1 m' },
    { metres: 850, en: '850 m', es: '850 m' },
    { metres: 999, en: '999 m', es: '999 m' },
    { metres: 1000, en: '1.0 km', es: '1,0 km' },
    { metres: 14_200, en: '14.2 km', es: '14,2 km' },
    { metres: 14_249, en: '14.2 km', es: '14,2 km' },
    { metres: 99_940, en: '99.9 km', es: '99,9 km' },
    { metres: 123_456, en: '123 km', es: '123 km' },
  ])('writes $metres metres as "$en" and "$es"', ({ metres, en, es }) => {
    expect(distanceText(metres, 'en')).toBe(en);
    expect(distanceText(metres, 'es')).toBe(es);
  });

  // Seconds are rounded to minutes first, with a minimum of one: 29 gives 0 and is lifted to 1, 90
  // gives 1.5 and becomes 2. From a day on, minutes are dropped: 176,400 seconds are 49 hours, so
  // 2 days 1 hour.
  it.each([
    { seconds: 0, en: '1 min', es: '1 min' },
    { seconds: 29, en: '1 min', es: '1 min' },
    { seconds: 90, en: '2 mins', es: '2 min' },
    { seconds: 2280, en: '38 mins', es: '38 min' },
    { seconds: 3600, en: '1 hour', es: '1 h' },
    { seconds: 3900, en: '1 hour 5 mins', es: '1 h 5 min' },
    { seconds: 7260, en: '2 hours 1 min', es: '2 h 1 min' },
    { seconds: 86_400, en: '1 day', es: '1 día' },
    { seconds: 93_600, en: '1 day 2 hours', es: '1 día 2 h' },
    { seconds: 176_400, en: '2 days 1 hour', es: '2 días 1 h' },
  ])('writes $seconds seconds as "$en" and "$es"', ({ seconds, en, es }) => {
    expect(durationText(seconds, 'en')).toBe(en);
    expect(durationText(seconds, 'es')).toBe(es);
  });

  // "es" has to end there or be followed by a hyphen or underscore, which keeps "estonian" out. A
  // list, as a repeated query parameter may arrive, is not a string and falls back to English.
  it.each([
    { language: 'es', text: 'es' },
    { language: 'es-419', text: 'es' },
    { language: 'ES_co', text: 'es' },
    { language: 'en', text: 'en' },
    { language: 'estonian', text: 'en' },
    { language: undefined, text: 'en' },
    { language: ['es', 'en'], text: 'en' },
  ])('writes the texts for language $language in "$text"', ({ language, text }) => {
    expect(textLanguageOf(language)).toBe(text);
  });
});
