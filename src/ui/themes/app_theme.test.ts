/*
 * Checks that theme.css, the colour constants in TypeScript and the shipped files agree with one
 * another. The stylesheet is read as text and parsed once into rules, which the cases then query
 * by selector; no browser is involved. Expected colours are computed from vdPrincipalColor, so
 * changing the colour on one side only makes a case fail.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { logoAsset, presentImages, vdPrincipalColor } from './app_theme.ts';
import { argbToCss, argbToRgbTriple } from './material_color.ts';

const cssText = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

interface Rule {
  selector: string;
  decls: Map<string, string>;
}

// Enough of a CSS reader for a flat file of rules and @font-face blocks.
function parseRules(css: string): Rule[] {
  const rules: Rule[] = [];
  // Comments go first, since a brace or semicolon inside one would be taken for part of a rule.
  const body = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map<string, string>();
    for (const part of (m[2] ?? '').split(';')) {
      // Splits at the first colon only, so a value that contains colons itself stays whole. Pieces
      // without a colon, such as the blank after the last semicolon, are skipped.
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      // A property declared twice in a rule keeps its last value, as it would in a browser.
      decls.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    rules.push({ selector: (m[1] ?? '').trim().replace(/\s+/g, ' '), decls });
  }
  return rules;
}

const rules = parseRules(cssText);
/**
 * Returns the first rule whose selector matches exactly, and throws with the selector's name so
 * that a missing rule does not surface later as an undefined value.
 */
const rule = (selector: string): Map<string, string> => {
  const found = rules.find((r) => r.selector === selector);
  if (!found) throw new Error(`no rule for ${selector}`);
  return found.decls;
};
const root = rule(':root');
const firstFamily = (value: string | undefined) => value?.split(',')[0]?.trim();
const appFont = firstFamily(root.get('--ion-font-family'));

// Ionic's own colour generator: shade mixes in 12 % black, tint 10 % white.
const mix = (color: number, towards: number, weight: number): string => {
  // Takes red, green and blue out of the number; the alpha byte above them is ignored.
  const channels = [16, 8, 0].map((shift) => {
    const c = (color >>> shift) & 0xff;
    // For 0xffc90016 the red channel is 201: the shade gives 201 - 24.12, rounded to 177, and the
    // tint 201 + 5.4, rounded to 206. The full results are #b10013 and #ce1a2d.
    return Math.round(c + (towards - c) * weight);
  });
  // Padding keeps two digits per channel; without it a channel of 0 would shorten the colour.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
};

const hexToTriple = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
};

describe('the pictures', () => {
  it('shows the onboarding pictures with the eighth in third place, and cannot be changed at run time', () => {
    expect(presentImages).toEqual([
      'assets/page_app1.png',
      'assets/page_app2.png',
      'assets/page_app8.png',
      'assets/page_app3.png',
      'assets/page_app4.png',
      'assets/page_app5.png',
      'assets/page_app6.png',
      'assets/page_app7.png',
    ]);
    expect(Object.isFrozen(presentImages)).toBe(true);
  });

  it.each([...presentImages, logoAsset])('ships %s as a PNG', (path) => {
    const file = `${publicDir}${path}`;
    expect(existsSync(file)).toBe(true);
    // A PNG file starts with these eight bytes, so a picture in another format that was merely
    // renamed fails here.
    expect([...readFileSync(file).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('theme.css', () => {
  it('is the company red the pickers are tinted from', () => {
    expect(vdPrincipalColor).toBe(0xffc90016);
  });

  it.each(['primary', 'secondary', 'tertiary'])('sets Ionic %s to the company red with the shades Ionic would make', (name) => {
    expect(root.get(`--ion-color-${name}`)).toBe(argbToCss(vdPrincipalColor));
    expect(root.get(`--ion-color-${name}-rgb`)).toBe(argbToRgbTriple(vdPrincipalColor));
    expect(root.get(`--ion-color-${name}-contrast`)).toBe('#ffffff');
    expect(root.get(`--ion-color-${name}-contrast-rgb`)).toBe('255, 255, 255');
    expect(root.get(`--ion-color-${name}-shade`)).toBe(mix(vdPrincipalColor, 0, 0.12));
    expect(root.get(`--ion-color-${name}-tint`)).toBe(mix(vdPrincipalColor, 255, 0.1));
  });

  it('writes every "-rgb" variable as the triple of its colour', () => {
    const triples = [...root].filter(([name]) => name.endsWith('-rgb'));
    // Guards the loop below, which would pass without checking anything if no variable matched.
    expect(triples.length).toBeGreaterThan(0);
    // Cutting "-rgb" off the name gives the variable that holds the colour itself. The name is
    // compared along with the value so that a failure says which variable is wrong.
    for (const [name, value] of triples) expect([name, value]).toEqual([name, hexToTriple(root.get(name.slice(0, -'-rgb'.length)) ?? '')]);
  });

  it.each([
    ['--ion-toolbar-background', 'the app bar'],
    ['--ion-tab-bar-color-selected', 'the selected tab'],
  ])('paints %s (%s) in the company red', (name) => {
    expect(root.get(name)).toBe(argbToCss(vdPrincipalColor));
  });

  it('gives every text style class the app font', () => {
    const classes = rules.filter((r) => r.selector.startsWith('.text-'));
    expect(classes.length).toBeGreaterThan(0);
    for (const { selector, decls } of classes) expect([selector, firstFamily(decls.get('font-family'))]).toEqual([selector, appFont]);
  });

  it('registers the app font in the three weights the screens use, from files that exist', () => {
    // An ES module has no `require` of its own; this one resolves packages starting from this
    // file.
    const require = createRequire(import.meta.url);
    const faces = rules.filter((r) => r.selector === '@font-face');
    // Sorted because the blocks may stand in any order; a missing, repeated or extra weight still
    // changes the list.
    expect(faces.map((f) => f.decls.get('font-weight')).sort()).toEqual(['400', '500', '700']);
    for (const face of faces) {
      expect(face.decls.get('font-family')).toBe(appFont);
      expect(face.decls.get('font-display')).toBe('swap');
      const url = /url\('([^']+)'\)/.exec(face.decls.get('src') ?? '')?.[1];
      // Ties each block to its own file: a face declared as 500 must load a file ending in
      // -500-normal.woff2, which catches a weight copied without its file.
      expect(url).toMatch(new RegExp(`-${face.decls.get('font-weight')}-normal\\.woff2$`));
      // The same resolution Vite applies to the bare specifier.
      expect(existsSync(require.resolve(url ?? ''))).toBe(true);
    }
  });
});
