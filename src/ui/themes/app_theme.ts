// The app's colours, onboarding pictures and theme, as plain data.
// theme.css carries the same values into Ionic's variables; the test beside
// this file keeps the two in step. Colours are 32-bit ARGB numbers.

const red = 0xffc90016;

export const vdPrincipalColor = red;
export const vdButtonColor = red;
export const vdHeaderBarColor = red;
export const vdStatusBarColor = red;
/** Background of the side drawer's header. */
export const vdBannelMenu = red;
/** Outline of the scheme: the borders of input fields. */
export const vdBorderColor = 0xffcccccc;
export const vdBackgroundOnColor = 0xffffffff;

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

export interface TextStyle {
  /** Logical pixels (CSS px). */
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  /** ARGB; absent means the surrounding text colour. */
  readonly color?: number;
  readonly fontFamily: string;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export interface ValderaTheme {
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly brightness: 'light';
    readonly primary: number;
    readonly secondary: number;
    readonly tertiary: number;
    readonly outline: number;
    readonly background: number;
  };
  readonly appBar: {
    readonly background: number;
    /** Title and icons. */
    readonly foreground: number;
    readonly statusBar: number;
  };
  readonly bottomNavigationBar: {
    readonly background: number;
    readonly elevation: number;
    readonly selectedItemColor: number;
    readonly unselectedItemColor: number;
    readonly showUnselectedLabels: boolean;
    readonly selectedLabelStyle: TextStyle;
    readonly unselectedLabelStyle: TextStyle;
  };
  readonly textButtonForeground: number;
  readonly floatingActionButtonBackground: number;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
}

const fontFamily = 'DINPro';
const white = 0xffffffff;
const black = 0xff000000;
const unselectedGrey = 0xff757575;

const style = (fontSize: number, fontWeight: TextStyle['fontWeight'], color?: number): TextStyle =>
  color === undefined ? { fontSize, fontWeight, fontFamily } : { fontSize, fontWeight, color, fontFamily };

// Shared by every screen for the life of the app; freezing catches a stray write.
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

export const valderaTheme: ValderaTheme = deepFreeze<ValderaTheme>({
  fontFamily,
  colorScheme: {
    brightness: 'light',
    primary: vdPrincipalColor,
    secondary: vdButtonColor,
    tertiary: vdButtonColor,
    outline: vdBorderColor,
    background: vdBackgroundOnColor,
  },
  appBar: {
    background: vdHeaderBarColor,
    foreground: white,
    statusBar: vdStatusBarColor,
  },
  bottomNavigationBar: {
    background: white,
    elevation: 10,
    selectedItemColor: vdButtonColor,
    unselectedItemColor: unselectedGrey,
    showUnselectedLabels: true,
    selectedLabelStyle: style(14, 400, vdButtonColor),
    unselectedLabelStyle: style(12, 400, unselectedGrey),
  },
  textButtonForeground: vdButtonColor,
  floatingActionButtonBackground: vdButtonColor,
  textStyles: {
    displayLarge: style(24, 700),
    displayMedium: style(22, 700, black),
    headlineLarge: style(18, 700),
    headlineMedium: style(12, 700, black),
    // Not set by the app: the toolkit's own size, in the app's font (sign-in titles).
    headlineSmall: style(24, 400),
    bodyLarge: style(16, 400),
    bodyMedium: style(12, 400),
    bodySmall: style(10, 400),
  },
});

/** The colours and pictures every screen shares. */
export const AppTheme = Object.freeze({
  vdPrincipalColor,
  vdButtonColor,
  vdHeaderBarColor,
  vdStatusBarColor,
  vdBannelMenu,
  vdBorderColor,
  vdBackgroundOnColor,
  presentImages,
  valderaTheme,
});

/** CSS class of each text style, defined in theme.css. */
export const textStyleClass: Readonly<Record<TextStyleName, string>> = Object.freeze({
  displayLarge: 'text-display-large',
  displayMedium: 'text-display-medium',
  headlineLarge: 'text-headline-large',
  headlineMedium: 'text-headline-medium',
  headlineSmall: 'text-headline-small',
  bodyLarge: 'text-body-large',
  bodyMedium: 'text-body-medium',
  bodySmall: 'text-body-small',
});
