/*
 * Tests the contrast functions against white with fixed colours: pale ones must be darkened just
 * enough, dark ones must come back unchanged, and known pairs pin the ratio itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast.ts';

const WHITE = 0xffffffff;

describe('readableOn', () => {
  it.each([
    ['blue of "Solicitado"', 0xff1e88e5],
    ['green of "Confirmado"', 0xff43a047],
    ['orange of "En curso"', 0xfffb8c00],
    ['yellow', 0xffffff00],
    ['white itself', 0xffffffff],
  ])('darkens the %s until it reads on white, no further', (_name, colour) => {
    const readable = readableOn(colour);
    expect(contrastRatio(readable, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The search keeps the lightest shade that passes, so the ratio lands barely above 4.5; the
    // room up to 4.7 absorbs channels rounded to whole steps.
    expect(contrastRatio(readable, WHITE)).toBeLessThan(4.7);
  });

  it.each([
    ['the theme red', 0xffc90016],
    ['black', 0xff000000],
    ['a dark grey', 0xff424242],
  ])('keeps %s, which reads already', (_name, colour) => {
    expect(readableOn(colour)).toBe(colour);
  });

  it('keeps the hue: the channels keep their proportions', () => {
    const readable = readableOn(0xfffb8c00);
    const [r, g, b] = [(readable >>> 16) & 0xff, (readable >>> 8) & 0xff, readable & 0xff];
    expect(b).toBe(0);
    // Each channel is rounded on its own, so the proportion is compared only to within 0.05.
    expect(g / r).toBeCloseTo(0x8c / 0xfb, 1);
  });
});

describe('contrastRatio', () => {
  it.each([
    [0xff000000, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff757575, WHITE, 4.6],
  ])('of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
