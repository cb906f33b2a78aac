import { coordinateText } from '#domain/route_map/coordinate_text.ts';
import { LAT_LNG_SEPARATOR } from './wire/google.ts';

/** One point of a Google query value: "lat,lng", each coordinate as its shortest decimal text. */
export function latLng(lat: number, lng: number): string {
  return coordinateText(lat) + LAT_LNG_SEPARATOR + coordinateText(lng);
}
