// The app's pictures and the one colour code needs as a number. Every other theme value lives in
// theme.css, as Ionic's variables; the test beside this file keeps the two in step.

/** The company red (32-bit ARGB): the date and time pickers take their swatch from it. */
export const vdPrincipalColor = 0xffc90016;

/** Pages of the onboarding carousel, in the order they are shown (picture 8 goes third). */
export const presentImages: readonly string[] = Object.freeze([
  'assets/page_app1.png',
  'assets/page_app2.png',
  'assets/page_app8.png',
  'assets/page_app3.png',
  'assets/page_app4.png',
  'assets/page_app5.png',
  'assets/page_app6.png',
  'assets/page_app7.png',
]);

export const logoAsset = 'assets/logoValdera.png';
