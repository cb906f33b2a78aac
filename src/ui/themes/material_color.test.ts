import { describe, expect, it } from 'vitest';
import {
  argb,
  argbToCss,
  argbToRgbTriple,
  createMaterialColor,
  materialShadeKeys,
  type MaterialShadeKey,
} from './material_color.ts';

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

// Expected shades per input; written out by hand from the channel arithmetic,
// so a change to the rounding or to the strengths shows up here.
const swatches: Array<[name: string, input: number, shades: Record<MaterialShadeKey, number>]> = [
  [
    'company red',
    0xffc90016,
    {
      50: 0xffe1737f,
      100: 0xffdf6673,
      200: 0xffd94d5c,
      300: 0xffd43345,
      400: 0xffce192d,
      500: 0xffc90016,
      600: 0xffb50014,
      700: 0xffa10012,
      800: 0xff8d000f,
      900: 0xff79000d,
    },
  ],
  [
    // 800 is 255 − 76.5: a half that must round away from zero (to 0xB2, not 0xB3).
    'white',
    0xffffffff,
    {
      50: 0xffffffff,
      100: 0xffffffff,
      200: 0xffffffff,
      300: 0xffffffff,
      400: 0xffffffff,
      500: 0xffffffff,
      600: 0xffe5e5e5,
      700: 0xffcccccc,
      800: 0xffb2b2b2,
      900: 0xff999999,
    },
  ],
  [
    // 200 is 0 + 76.5, rounded up to 0x4D; 300 relies on 0.1 × 3 being a hair above 0.3.
    'black',
    0xff000000,
    {
      50: 0xff737373,
      100: 0xff666666,
      200: 0xff4d4d4d,
      300: 0xff333333,
      400: 0xff191919,
      500: 0xff000000,
      600: 0xff000000,
      700: 0xff000000,
      800: 0xff000000,
      900: 0xff000000,
    },
  ],
];

describe('createMaterialColor', () => {
  it.each(swatches)('gives the ten shades of %s', (_name, input, expected) => {
    const { shades } = createMaterialColor(input);
    const actual = Object.fromEntries(Object.entries(shades).map(([k, v]) => [k, hex(v)]));
    const wanted = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, hex(v)]));
    expect(actual).toEqual(wanted);
  });

  it('keys the shades 50, 100 … 900 and nothing else', () => {
    const keys = Object.keys(createMaterialColor(0xffc90016).shades).map(Number);
    expect(keys.sort((a, b) => a - b)).toEqual([...materialShadeKeys]);
  });

  it.each([0xffc90016, 0xffffffff, 0xff000000, 0x80123456, 0x00c90016])(
    'keeps the input %s as primary, alpha included',
    (input) => {
      expect(createMaterialColor(input).primary).toBe(input);
    },
  );

  it('makes every shade opaque whatever the input alpha', () => {
    const { shades } = createMaterialColor(0x00c90016);
    for (const key of materialShadeKeys) expect(shades[key] >>> 24).toBe(0xff);
    // The channels do not depend on the alpha.
    expect(shades).toEqual(createMaterialColor(0xffc90016).shades);
  });

  it('shades each channel on its own', () => {
    // Pure green: red and blue behave like black, green like white.
    const { shades } = createMaterialColor(0xff00ff00);
    expect(hex(shades[50])).toBe('0xFF73FF73');
    expect(hex(shades[800])).toBe('0xFF00B200');
  });
});

describe('ARGB helpers', () => {
  it.each([
    [0xffc90016, '#c90016', '201, 0, 22'],
    [0xffffffff, '#ffffff', '255, 255, 255'],
    [0xff000000, '#000000', '0, 0, 0'],
    [0x1f000000, '#000000', '0, 0, 0'],
    [0xff00000a, '#00000a', '0, 0, 10'],
    [0xff757575, '#757575', '117, 117, 117'],
  ])('%s is %s and rgb(%s)', (color, css, triple) => {
    expect(argbToCss(color)).toBe(css);
    expect(argbToRgbTriple(color)).toBe(triple);
  });

  it('packs channels into an unsigned ARGB number', () => {
    expect(argb(255, 201, 0, 22)).toBe(0xffc90016);
    expect(argb(0x1f, 0, 0, 0)).toBe(0x1f000000);
  });
});
