// Text colours that come from the server (a trip status) must stay readable on the card.

/** The WCAG relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `argb` itself when it reaches `ratio` against `background`; otherwise the lightest shade of
 * the same hue, towards black, that does.
 */
export function readableOn(argb: number, background = 0xffffffff, ratio = 4.5): number {
  if (contrastRatio(argb, background) >= ratio) return argb >>> 0;
  const shade = (f: number) => {
    const scale = (shift: number) => Math.round(((argb >>> shift) & 0xff) * f);
    return (0xff000000 | (scale(16) << 16) | (scale(8) << 8) | scale(0)) >>> 0;
  };
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(shade(mid), background) >= ratio) low = mid;
    else high = mid;
  }
  return shade(low);
}
