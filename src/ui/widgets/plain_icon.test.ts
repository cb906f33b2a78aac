import { chevronForward, list, menuSharp, timerOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask, standaloneSvg } from './plain_icon.tsx';

describe('an ionicons picture read on its own, as a mask', () => {
  it.each([
    // [icon, what the picture needs without ion-icon's stylesheet]
    ['chevronForward', chevronForward, { unfilledPaths: 1, strokeWidths: [] as string[] }],
    ['list', list, { unfilledPaths: 4, strokeWidths: ['32', '32', '32'] }],
    ['timerOutline', timerOutline, { unfilledPaths: 1, strokeWidths: ['32'] }],
    ['menuSharp', menuSharp, { unfilledPaths: 0, strokeWidths: [] }],
  ])('%s keeps its strokes and fills', (_name, icon, expected) => {
    const svg = standaloneSvg(icon);
    expect(svg).not.toContain('class=');
    // The root paints strokes and fills, as ion-icon's "fill: currentColor" and ".ionicon { stroke }" do.
    expect(svg).toMatch(/^<svg fill='black' stroke='black' /);
    expect(svg.match(/ fill='none'/g) ?? []).toHaveLength(expected.unfilledPaths);
    expect([...svg.matchAll(/ stroke-width='(\d+)'/g)].map((m) => m[1])).toEqual(expected.strokeWidths);
    // Widths the picture sets itself stay.
    if (icon.includes("stroke-width='48px'")) expect(svg).toContain("stroke-width='48px'");
  });

  it('is a CSS url whose data decodes back to that picture', () => {
    const mask = iconMask(list);
    const inner = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask)?.[1];
    expect(inner).toBeDefined();
    // Nothing that would end the quoted url or start a fragment.
    expect(inner).not.toMatch(/["<>#]/);
    expect(decodeURIComponent(inner!)).toBe(standaloneSvg(list));
  });

  it('refuses what is not an ionicons picture', () => {
    expect(() => standaloneSvg('https://example.com/icon.svg')).toThrow();
  });
});
