/** The map's look: Google Maps styling rules, applied when the map is created. */
export interface MapStyleRule {
  /**
   * Dots narrow the target: 'poi.business' is a kind of 'poi', and
   * 'road.highway.controlled_access' a kind of 'road.highway'.
   */
  featureType: string;
  elementType: string;
  /**
   * Google Maps applies these operations in list order. Amounts are written as text, such as '-10'
   * or '0.30'; the type admits no plain number, and only a flag such as invert_lightness is a
   * boolean.
   */
  stylers: Array<Record<string, string | boolean>>;
}

/**
 * Each object after the two selectors becomes its own entry in stylers, so { saturation: '-100' },
 * { visibility: 'on' } gives a list of two operations and keeps their order.
 */
const rule = (featureType: string, elementType: string, ...stylers: Array<Record<string, string | boolean>>): MapStyleRule => ({ featureType, elementType, stylers });

/**
 * The order is from broad to narrow: 'poi' is simplified first, then its kinds are switched on or
 * off one by one. Keep a narrower rule below its broader one when adding to the list.
 */
export const MAP_STYLE: readonly MapStyleRule[] = [
  rule('all', 'labels.text.fill', { color: '#7c93a3' }, { lightness: '-10' }),
  rule('administrative.country', 'geometry', { visibility: 'on' }),
  rule('administrative.country', 'geometry.stroke', { color: '#a0a4a5' }),
  rule('administrative.province', 'geometry.stroke', { color: '#62838e' }),
  rule('landscape', 'geometry.fill', { color: '#dde3e3' }),
  rule('landscape.man_made', 'geometry.stroke', { color: '#3f4a51' }, { weight: '0.30' }),
  rule('poi', 'all', { visibility: 'simplified' }),
  rule('poi.attraction', 'all', { visibility: 'on' }),
  rule('poi.business', 'all', { visibility: 'off' }),
  rule('poi.government', 'all', { visibility: 'off' }),
  rule('poi.park', 'all', { visibility: 'on' }),
  rule('poi.place_of_worship', 'all', { visibility: 'off' }),
  rule('poi.school', 'all', { visibility: 'off' }),
  rule('poi.sports_complex', 'all', { visibility: 'off' }),
  rule('road', 'all', { saturation: '-100' }, { visibility: 'on' }),
  rule('road', 'geometry.stroke', { visibility: 'on' }),
  rule('road.highway', 'geometry.fill', { color: '#bbcacf' }),
  rule('road.highway', 'geometry.stroke', { lightness: '0' }, { color: '#bbcacf' }, { weight: '0.50' }),
  rule('road.highway', 'labels', { visibility: 'on' }),
  rule('road.highway', 'labels.text', { visibility: 'on' }),
  rule('road.highway.controlled_access', 'geometry.fill', { color: '#ffffff' }),
  rule('road.highway.controlled_access', 'geometry.stroke', { color: '#a9b4b8' }),
  rule('road.arterial', 'labels.icon', { invert_lightness: true }, { saturation: '-7' }, { lightness: '3' }, { gamma: '1.80' }, { weight: '0.01' }),
  rule('transit', 'all', { visibility: 'off' }),
  rule('water', 'geometry.fill', { color: '#a3c7df' }),
];
