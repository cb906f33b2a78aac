// Ten-shade swatch around one colour, used to tint the date and time pickers.
// Colours are 32-bit ARGB numbers (0xAARRGGBB), kept unsigned.

export const materialShadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

export type MaterialShadeKey = (typeof materialShadeKeys)[number];

export interface MaterialColor {
  /** The colour the swatch was made from, unchanged. */
  readonly primary: number;
  readonly shades: Readonly<Record<MaterialShadeKey, number>>;
}

// Math.round sends -2.5 to -2; the shades need halves rounded away from zero.
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function shiftChannel(c: number, d: number): number {
  // Lighter shades move towards 255, darker ones towards 0, by the same share.
  const k = d < 0 ? c : 255 - c;
  return c + roundHalfAwayFromZero(k * d);
}

export function argb(a: number, r: number, g: number, b: number): number {
  // `>>> 0` keeps the value unsigned once alpha sets the top bit.
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function createMaterialColor(color: number): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;

  // 0.05, then 0.1 × i: the products (0.30000000000000004 and so on) are kept
  // as they come, the keys are rounded.
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);

  const shades = {} as Record<MaterialShadeKey, number>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const key = roundHalfAwayFromZero(s * 1000) as MaterialShadeKey;
    shades[key] = argb(255, shiftChannel(r, d), shiftChannel(g, d), shiftChannel(b, d));
  }
  return { primary: color, shades };
}

/** CSS "#rrggbb" of an ARGB colour; the alpha channel is dropped. */
export function argbToCss(color: number): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** CSS "r, g, b" triple, the form Ionic's `-rgb` variables take. */
export function argbToRgbTriple(color: number): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}
