import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinate_text.ts';

describe('coordinateText', () => {
  it.each<[number, string]>([
    [4, '4.0'],
    [-74, '-74.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [4.7, '4.7'],
    [-74.1, '-74.1'],
    [4.762119, '4.762119'],
    [-74.044942, '-74.044942'],
    [0.1 + 0.2, '0.30000000000000004'],
    [180, '180.0'],
    [-179.99999999999997, '-179.99999999999997'],
    // The exponent forms a plain number-to-text conversion would give.
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('always reads back as the same double, with a decimal point and no exponent', () => {
    // A fixed pseudo-random walk over coordinates, so a failure is reproducible.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i++) {
      const value = (next() - 0.5) * 360 * 10 ** -Math.floor(next() * 8);
      const text = coordinateText(value);
      expect(Number(text)).toBe(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      // Shortest: one digit fewer no longer identifies the double (unless it ends in ".0").
      if (!text.endsWith('.0')) expect(Number(text.slice(0, -1))).not.toBe(value);
    }
  });
});
