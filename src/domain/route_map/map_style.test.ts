/*
 * Pins the map style's data: the type of each styler value, the number of rules, and one road rule
 * in full.
 */
import { describe, expect, it } from 'vitest';
import { MAP_STYLE } from './map_style.ts';

describe('MAP_STYLE', () => {
  it('writes every styler value as a text, except invert_lightness', () => {
    for (const { stylers } of MAP_STYLE) {
      for (const styler of stylers) {
        for (const [key, value] of Object.entries(styler)) expect(typeof value).toBe(key === 'invert_lightness' ? 'boolean' : 'string');
      }
    }
    expect(MAP_STYLE).toHaveLength(25);
    // toEqual compares arrays in order, so swapping two stylers fails here too.
    expect(MAP_STYLE.find((r) => r.featureType === 'road.arterial')?.stylers).toEqual([
      { invert_lightness: true }, { saturation: '-7' }, { lightness: '3' }, { gamma: '1.80' }, { weight: '0.01' },
    ]);
  });
});
