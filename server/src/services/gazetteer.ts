// The stand-in's knowledge of places: the search behind the place predictions, the address of a
// point, and the places a directions or distance matrix request may name instead of a point.

import { PLACE_ID_PREFIX } from '#backend/wire/google.ts';
import type { SeedPlace } from '../state.ts';
import { haversineMetres, parseLatLng, syntheticPlaceId, type LatLng } from './google_geometry.ts';

/** Lower case without accents, one character for one, so that offsets in it are offsets in the text. */
export function fold(text: string): string {
  let folded = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    const plain = char.normalize('NFD')[0]!.toLowerCase();
    folded += plain.length === 1 ? plain : char;
  }
  return folded;
}

interface Word {
  offset: number;
  text: string;
}

/** Letters and digits; "#103-9" holds the words "103" and "9". */
function wordsOf(folded: string): Word[] {
  return [...folded.matchAll(/[\p{L}\p{N}]+/gu)].map((match) => ({ offset: match.index, text: match[0] }));
}

export interface Substring {
  length: number;
  offset: number;
}

export interface PlaceMatch {
  place: SeedPlace;
  /** The name, a comma and the address: what a prediction shows on one line. */
  description: string;
  /** Where the words typed were found in the description. */
  matched: Substring[];
  /** The same, within the name. */
  matchedInName: Substring[];
}

/** The most predictions Google answers for one input. */
export const MAX_PREDICTIONS = 5;

/**
 * The places whose name or address has, for every word typed, a word starting with it, ignoring
 * case and accents. Places matched by their name alone come first, each group in gazetteer order.
 */
export function searchPlaces(places: readonly SeedPlace[], input: string, limit = MAX_PREDICTIONS): PlaceMatch[] {
  const typed = wordsOf(fold(input)).map((word) => word.text);
  if (typed.length === 0) return [];
  const byName: PlaceMatch[] = [];
  const byAddress: PlaceMatch[] = [];
  for (const place of places) {
    const description = `${place.name}, ${place.formatted_address}`;
    const words = wordsOf(fold(description));
    const hits = typed.map((token) => words.find((word) => word.text.startsWith(token)));
    if (hits.some((hit) => hit === undefined)) continue;
    const matched = uniqueSubstrings(typed.map((token, index) => ({ length: token.length, offset: hits[index]!.offset })));
    const matchedInName = matched.filter(({ offset, length }) => offset + length <= place.name.length);
    (matchedInName.length === matched.length ? byName : byAddress).push({ place, description, matched, matchedInName });
  }
  return [...byName, ...byAddress].slice(0, limit);
}

function uniqueSubstrings(substrings: Substring[]): Substring[] {
  const seen = new Map<number, Substring>();
  for (const substring of substrings) {
    const known = seen.get(substring.offset);
    if (known === undefined || known.length < substring.length) seen.set(substring.offset, substring);
  }
  return [...seen.values()].sort((a, b) => a.offset - b.offset);
}

/** The pieces of a description between its commas, each with its offset. */
export function termsOf(description: string): { offset: number; value: string }[] {
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description.split(', ')) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  return terms;
}

export const locationOf = (place: SeedPlace): LatLng | null =>
  place.latitude === undefined || place.longitude === undefined ? null : { lat: place.latitude, lng: place.longitude };

/** A point as the geocoder describes it. */
export interface Located {
  location: LatLng;
  placeId: string;
  address: string;
  types: string[];
}

/** Within this, a point is at the place itself. */
const AT_PLACE_METRES = 150;
/** Within this, a point is in the place's district. */
const IN_DISTRICT_METRES = 2_000;
/** Within this, a point is in the place's city. */
const IN_CITY_METRES = 40_000;

/**
 * The address of a point, from the nearest place with a location: its own address when the point
 * is at it, without the street when the point is in its district, the last two parts ("Bogotá,
 * Colombia") when the point is in its city; otherwise the point's coordinates.
 */
export function describeLocation(places: readonly SeedPlace[], point: LatLng): Located {
  let nearest: { place: SeedPlace; metres: number } | undefined;
  for (const place of places) {
    const location = locationOf(place);
    if (location === null) continue;
    const metres = haversineMetres(point, location);
    if (nearest === undefined || metres < nearest.metres) nearest = { place, metres };
  }
  if (nearest !== undefined && nearest.metres <= AT_PLACE_METRES) {
    const { place } = nearest;
    return { location: point, placeId: place.place_id, address: place.formatted_address, types: place.types };
  }
  const own = { location: point, placeId: syntheticPlaceId(`point ${point.lat.toFixed(6)},${point.lng.toFixed(6)}`), types: ['street_address'] };
  if (nearest === undefined || nearest.metres > IN_CITY_METRES) return { ...own, address: `${point.lat},${point.lng}` };
  const parts = nearest.place.formatted_address.split(', ');
  if (nearest.metres > IN_DISTRICT_METRES) return { ...own, address: parts.slice(-2).join(', ') };
  // "Av. El Dorado #103-9, Fontibón, Bogotá, Colombia" is in "Fontibón, Bogotá, Colombia".
  const street = parts.length > 1 && /#|^Km /.test(parts[0]!);
  return { ...own, address: (street ? parts.slice(1) : parts).join(', ') };
}

/**
 * Where an origin or destination points: "lat,lng", "place_id:" and an id of a place with a
 * location, or a text that finds such a place. Null when it points nowhere.
 */
export function locate(places: readonly SeedPlace[], text: string): Located | null {
  const point = parseLatLng(text);
  if (point !== null) return describeLocation(places, point);
  const located = (place: SeedPlace | undefined): Located | null => {
    const location = place === undefined ? null : locationOf(place);
    if (place === undefined || location === null) return null;
    return { location, placeId: place.place_id, address: place.formatted_address, types: place.types };
  };
  if (text.startsWith(PLACE_ID_PREFIX)) {
    const id = text.slice(PLACE_ID_PREFIX.length);
    return located(places.find((place) => place.place_id === id));
  }
  return located(searchPlaces(places, text, places.length).find((match) => locationOf(match.place) !== null)?.place);
}
