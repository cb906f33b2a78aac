/*
 * Builds the CSS variables that colour the pickers, all derived from one swatch of the theme's
 * red.
 */
import type { CSSProperties } from 'react';
import { vdPrincipalColor } from './app_theme.ts';
import { argbToCss, argbToRgbTriple, createMaterialColor } from './material_color.ts';

/** The calendar and clock pickers' light look, tinted from the theme's primary colour. */
export function pickerTheme(): CSSProperties {
  const swatch = createMaterialColor(vdPrincipalColor);
  // Shades 700 and 300 lie 20 % towards black and white: red channel 201 becomes 161 and 212.
  return {
    '--ion-color-primary': argbToCss(swatch.primary),
    '--ion-color-primary-rgb': argbToRgbTriple(swatch.primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-shade': argbToCss(swatch.shades[700]),
    '--ion-color-primary-tint': argbToCss(swatch.shades[300]),
    '--background': '#ffffff',
  } as CSSProperties;
}
