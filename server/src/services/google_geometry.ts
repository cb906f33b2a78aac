// The made-up road network behind the stand-in's Google services: distances on the globe, the
// route a car takes between two points, the street a point lies on, and the texts Google writes
// for distances and durations. Everything is a pure function of its inputs, so that the
// directions and the distance matrix agree on every pair of points.

import { createHash } from 'node:crypto';

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_METRES = 6_371_008.8;
const METRES_PER_DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLengthMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1]!, points[i]!);
  return total;
}

/** Any decimal Google takes in a query: "4.7", "-74", "4.0", ".5", "1e-7". */
const DECIMAL = /^[-+]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][-+]?[0-9]+)?$/;

/** "lat,lng" within range, spaces around either number allowed; null for anything else, an address say. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latText, lngText] = parts.map((part) => part.trim()) as [string, string];
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Google writes coordinates with seven decimals. */
export const round7 = (value: number) => Math.round(value * 1e7) / 1e7;

/** Farther apart than this, the network has no road between two points. */
export const MAX_ROUTE_METRES = 300_000;
/** Streets wind more than the line drawn for them. */
const WINDING = 1.3;
/** Bogotá's traffic. */
const SPEED_KILOMETRES_PER_HOUR = 22;
/** Closer than this, two points are one place and the route has no length. */
const SAME_PLACE_METRES = 1;

export interface DrivingRoute {
  /** From the origin to the destination, both exactly as given. */
  points: LatLng[];
  distanceMetres: number;
  durationSeconds: number;
}

/** The driving route between two points, or null when they are too far apart for one. */
export function drivingRoute(origin: LatLng, destination: LatLng): DrivingRoute | null {
  const straight = haversineMetres(origin, destination);
  if (straight > MAX_ROUTE_METRES) return null;
  if (straight < SAME_PLACE_METRES) return { points: [origin, destination], distanceMetres: 0, durationSeconds: 0 };
  const points = roadPath(origin, destination);
  const distanceMetres = Math.round(pathLengthMetres(points) * WINDING);
  return { points, distanceMetres, durationSeconds: Math.round(distanceMetres / (SPEED_KILOMETRES_PER_HOUR / 3.6)) };
}

/**
 * Out along the street to the first corner, then an avenue that sways either side of the straight
 * line, then along the destination's street to the door: 10 to 38 points. The sway depends on the
 * pair of points only, so that one pair always gets one route.
 */
function roadPath(origin: LatLng, destination: LatLng): LatLng[] {
  const metresPerDegreeLng = METRES_PER_DEGREE * Math.cos(radians((origin.lat + destination.lat) / 2));
  const end = { x: (destination.lng - origin.lng) * metresPerDegreeLng, y: (destination.lat - origin.lat) * METRES_PER_DEGREE };
  const length = Math.hypot(end.x, end.y);
  const across = { x: -end.y / length, y: end.x / length };

  const bends = Math.min(34, Math.max(6, Math.round((length / 1000) * 1.2)));
  const sway = Math.min(0.06 * length, 400);
  const phase = phaseOf(origin, destination);
  const avenue = Array.from({ length: bends }, (_, index) => {
    const t = (index + 1) / (bends + 1);
    const offset = sway * Math.sin((index + 1) * 1.9 + phase);
    return { x: end.x * t + across.x * offset, y: end.y * t + across.y * offset };
  });
  const first = avenue[0]!;
  const last = avenue[avenue.length - 1]!;
  const toLatLng = ({ x, y }: { x: number; y: number }): LatLng => ({
    lat: origin.lat + y / METRES_PER_DEGREE,
    lng: origin.lng + x / metresPerDegreeLng,
  });
  return [origin, toLatLng({ x: first.x, y: 0 }), ...avenue.map(toLatLng), toLatLng({ x: last.x, y: end.y }), destination];
}

function phaseOf(origin: LatLng, destination: LatLng): number {
  const mix = origin.lat * 7 + origin.lng * 11 + destination.lat * 13 + destination.lng * 17;
  return (Math.abs(Math.round(mix * 1e4)) % 628) / 100;
}

/** Blocks of Bogotá's grid are about a hundred metres on a side. */
const BLOCK_DEGREES = 0.0009;

export interface RoadPoint {
  location: LatLng;
  /** The same for every point on one block of one street. */
  placeId: string;
}

/** The nearest point on the grid of calles (east to west) and carreras (north to south). */
export function snapToRoad(point: LatLng): RoadPoint {
  const calle = Math.round(point.lat / BLOCK_DEGREES);
  const carrera = Math.round(point.lng / BLOCK_DEGREES);
  const toCalle = Math.abs(point.lat - calle * BLOCK_DEGREES) * METRES_PER_DEGREE;
  const toCarrera = Math.abs(point.lng - carrera * BLOCK_DEGREES) * METRES_PER_DEGREE * Math.cos(radians(point.lat));
  if (toCalle <= toCarrera) {
    return {
      location: { lat: round7(calle * BLOCK_DEGREES), lng: round7(point.lng) },
      placeId: syntheticPlaceId(`calle ${calle} block ${Math.floor(point.lng / BLOCK_DEGREES)}`),
    };
  }
  return {
    location: { lat: round7(point.lat), lng: round7(carrera * BLOCK_DEGREES) },
    placeId: syntheticPlaceId(`carrera ${carrera} block ${Math.floor(point.lat / BLOCK_DEGREES)}`),
  };
}

/** A stable id of Google's shape for something the gazetteer does not hold. */
export function syntheticPlaceId(seed: string): string {
  return `ChIJ${createHash('sha256').update(seed).digest('base64url').slice(0, 23)}`;
}

export type TextLanguage = 'en' | 'es';

/** Texts are English unless Spanish is asked for ("es", "es-419"...), as Google does. */
export function textLanguageOf(language: unknown): TextLanguage {
  return typeof language === 'string' && /^es(?:$|[-_])/i.test(language) ? 'es' : 'en';
}

/** "850 m", "14.2 km", "123 km"; in Spanish with a decimal comma. A distance of 0 is written "1 m". */
export function distanceText(metres: number, language: TextLanguage): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const kilometres = metres / 1000;
  const text = kilometres < 100 ? kilometres.toFixed(1) : String(Math.round(kilometres));
  return `${language === 'es' ? text.replace('.', ',') : text} km`;
}

/** "1 min", "38 mins", "1 hour 5 mins", "1 day 2 hours"; "38 min", "1 h 5 min", "1 día 2 h" in Spanish. */
export function durationText(seconds: number, language: TextLanguage): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const en = language === 'en';
  const unit = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  const mins = (count: number) => (en ? unit(count, 'min', 'mins') : `${count} min`);
  const hours = (count: number) => (en ? unit(count, 'hour', 'hours') : `${count} h`);
  const days = (count: number) => (en ? unit(count, 'day', 'days') : unit(count, 'día', 'días'));
  if (minutes < 60) return mins(minutes);
  if (minutes < 24 * 60) {
    const rest = minutes % 60;
    return rest === 0 ? hours(minutes / 60) : `${hours(Math.floor(minutes / 60))} ${mins(rest)}`;
  }
  const wholeHours = Math.round(minutes / 60);
  const rest = wholeHours % 24;
  return rest === 0 ? days(wholeHours / 24) : `${days(Math.floor(wholeHours / 24))} ${hours(rest)}`;
}
