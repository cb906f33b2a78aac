/** A point on the map, in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A point as the map view holds it: latitude clamped to -90…90, longitude wrapped into
 * -180…below 180.
 */
export function mapPoint(lat: number, lng: number): MapPoint {
  const latitude = Math.max(-90, Math.min(90, lat));
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: latitude, lng: longitude };
}
