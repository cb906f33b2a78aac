import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  logoAsset,
  presentImages,
  textStyleClass,
  valderaTheme,
  type TextStyleName,
} from './app_theme.ts';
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
  const body = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map<string, string>();
    for (const part of (m[2] ?? '').split(';')) {
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      decls.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    rules.push({ selector: (m[1] ?? '').trim().replace(/\s+/g, ' '), decls });
  }
  return rules;
}

const rules = parseRules(cssText);
const rule = (selector: string): Map<string, string> => {
  const found = rules.find((r) => r.selector === selector);
  if (!found) throw new Error(`no rule for ${selector}`);
  return found.decls;
};
const root = rule(':root');

// Ionic's own colour generator: shade mixes in 12 % black, tint 10 % white.
const mix = (color: number, towards: number, weight: number): string => {
  const channels = [16, 8, 0].map((shift) => {
    const c = (color >>> shift) & 0xff;
    return Math.round(c + (towards - c) * weight);
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
};

describe('AppTheme', () => {
  it('shows the onboarding pictures with the eighth in third place', () => {
    expect(AppTheme.presentImages).toEqual([
      'assets/page_app1.png',
      'assets/page_app2.png',
      'assets/page_app8.png',
      'assets/page_app3.png',
      'assets/page_app4.png',
      'assets/page_app5.png',
      'assets/page_app6.png',
      'assets/page_app7.png',
    ]);
  });

  it.each([
    ['vdPrincipalColor', AppTheme.vdPrincipalColor, 0xffc90016],
    ['vdButtonColor', AppTheme.vdButtonColor, 0xffc90016],
    ['vdHeaderBarColor', AppTheme.vdHeaderBarColor, 0xffc90016],
    ['vdStatusBarColor', AppTheme.vdStatusBarColor, 0xffc90016],
    ['vdBannelMenu', AppTheme.vdBannelMenu, 0xffc90016],
    ['vdBorderColor', AppTheme.vdBorderColor, 0xffcccccc],
    ['vdBackgroundOnColor', AppTheme.vdBackgroundOnColor, 0xffffffff],
  ])('%s is the agreed colour', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppTheme)).toBe(true);
    expect(Object.isFrozen(presentImages)).toBe(true);
    expect(Object.isFrozen(valderaTheme.textStyles.bodyLarge)).toBe(true);
    expect(Object.isFrozen(valderaTheme.bottomNavigationBar.selectedLabelStyle)).toBe(true);
  });

  it.each([...presentImages, logoAsset])('ships %s as a PNG', (path) => {
    const file = `${publicDir}${path}`;
    expect(existsSync(file)).toBe(true);
    expect([...readFileSync(file).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('theme.css agrees with the theme', () => {
  const scheme = valderaTheme.colorScheme;

  it.each([
    ['primary', scheme.primary],
    ['secondary', scheme.secondary],
    ['tertiary', scheme.tertiary],
  ])('sets Ionic %s from the scheme', (name, color) => {
    expect(root.get(`--ion-color-${name}`)).toBe(argbToCss(color));
    expect(root.get(`--ion-color-${name}-rgb`)).toBe(argbToRgbTriple(color));
    expect(root.get(`--ion-color-${name}-contrast`)).toBe('#ffffff');
    expect(root.get(`--ion-color-${name}-contrast-rgb`)).toBe('255, 255, 255');
    expect(root.get(`--ion-color-${name}-shade`)).toBe(mix(color, 0, 0.12));
    expect(root.get(`--ion-color-${name}-tint`)).toBe(mix(color, 255, 0.1));
  });

  it.each([
    ['--ion-background-color', argbToCss(scheme.background)],
    ['--ion-background-color-rgb', argbToRgbTriple(scheme.background)],
    ['--ion-border-color', argbToCss(scheme.outline)],
    ['--ion-item-border-color', argbToCss(scheme.outline)],
    ['--ion-toolbar-background', argbToCss(valderaTheme.appBar.background)],
    ['--ion-toolbar-color', argbToCss(valderaTheme.appBar.foreground)],
    ['--ion-tab-bar-background', argbToCss(valderaTheme.bottomNavigationBar.background)],
    ['--ion-tab-bar-color', argbToCss(valderaTheme.bottomNavigationBar.unselectedItemColor)],
    ['--ion-tab-bar-color-selected', argbToCss(valderaTheme.bottomNavigationBar.selectedItemColor)],
  ])(':root sets %s to %s', (name, value) => {
    expect(root.get(name)).toBe(value);
  });

  it('puts the app font first in Ionic\'s font stack', () => {
    expect(root.get('--ion-font-family')?.split(',')[0]).toBe(`'${valderaTheme.fontFamily}'`);
  });

  it('sizes the tab labels as the bottom bar asks', () => {
    const bar = valderaTheme.bottomNavigationBar;
    expect(rule('ion-tab-button').get('font-size')).toBe(`${bar.unselectedLabelStyle.fontSize}px`);
    expect(rule('ion-tab-button.tab-selected').get('font-size')).toBe(`${bar.selectedLabelStyle.fontSize}px`);
  });

  const styleNames = Object.keys(valderaTheme.textStyles) as TextStyleName[];

  it.each(styleNames)('has a class matching the %s text style', (name) => {
    const style = valderaTheme.textStyles[name];
    const decls = rule(`.${textStyleClass[name]}`);
    expect(decls.get('font-size')).toBe(`${style.fontSize}px`);
    expect(decls.get('font-weight')).toBe(String(style.fontWeight));
    expect(decls.get('color')).toBe(style.color === undefined ? undefined : argbToCss(style.color));
    expect(decls.get('font-family')?.split(',')[0]).toBe(`'${style.fontFamily}'`);
  });

  it('registers the app font in the three weights the screens use, from files that exist', () => {
    const require = createRequire(import.meta.url);
    const faces = rules.filter((r) => r.selector === '@font-face');
    expect(faces.map((f) => f.decls.get('font-weight')).sort()).toEqual(['400', '500', '700']);
    for (const face of faces) {
      expect(face.decls.get('font-family')).toBe(`'${valderaTheme.fontFamily}'`);
      expect(face.decls.get('font-display')).toBe('swap');
      const url = /url\('([^']+)'\)/.exec(face.decls.get('src') ?? '')?.[1];
      expect(url).toMatch(new RegExp(`-${face.decls.get('font-weight')}-normal\\.woff2$`));
      // The same resolution Vite applies to the bare specifier.
      expect(existsSync(require.resolve(url ?? ''))).toBe(true);
    }
  });
});
