import { StyleSheet, type TextStyle } from 'react-native';

import { accentColor, primaryColor } from './fixed_constants';

// Colours are 32-bit ARGB numbers (0xAARRGGBB), always kept unsigned.

export { accentColor, dangerColor, primaryColor } from './fixed_constants';

/** The toolkit's standard colours that the screens use. */
export const AppColors = Object.freeze({
  white: 0xffffffff,
  /** The light scheme's on-surface colour: the theme's default text colour. */
  black: 0xff000000,
  transparent: 0x00000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black12: 0x1f000000,
  lightGrey: 0xfff5f5f5,
  midGrey: 0xff9e9e9e,
});

const hexDigits = /^[0-9a-fA-F]+$/;

export const HexColor = {
  /**
   * The colour for a colour text such as "#1DCCA4" or "801DCCA4". Six or seven characters get an opaque
   * alpha. Texts that are not hexadecimal give the primary colour, since every caller needs some colour.
   */
  fromHex(text: string): number {
    if (text.length === 0) return primaryColor;
    const alpha = text.length === 6 || text.length === 7 ? 'ff' : '';
    // A string pattern replaces only the first '#', wherever it stands.
    const digits = alpha + text.replace('#', '');
    if (!hexDigits.test(digits)) return primaryColor;
    // The low 32 bits of any hex number are its last eight digits.
    return parseInt(digits.slice(-8), 16) >>> 0;
  },
};

export const swatchKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchKey = (typeof swatchKeys)[number];

export type ColorSwatch = {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchKey, number>>;
};

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function channelShade(channel: number, d: number): number {
  const factor = d < 0 ? channel : 255 - channel;
  const shaded = roundHalfAwayFromZero(channel + factor * d);
  return ((shaded % 256) + 256) % 256;
}

export const AppColor = {
  /** A ten-shade swatch around `base`: strengths below 0.5 lighten it, above 0.5 darken it. */
  createMaterialColor(base: number): ColorSwatch {
    const r = (base >>> 16) & 0xff;
    const g = (base >>> 8) & 0xff;
    const b = base & 0xff;
    // Plain double arithmetic on purpose: 0.1 * 3 is 0.30000000000000004, and the shades depend on it.
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);

    const shades: Partial<Record<SwatchKey, number>> = {};
    for (const s of strengths) {
      const key = roundHalfAwayFromZero(s * 1000) as SwatchKey;
      const d = 0.5 - s;
      shades[key] =
        ((0xff << 24) | (channelShade(r, d) << 16) | (channelShade(g, d) << 8) | channelShade(b, d)) >>> 0;
    }
    return { value: base >>> 0, shades: shades as Record<SwatchKey, number> };
  },
};

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Partial<Record<TextThemeRole, TextStyle>>>;

let appTextTheme: TextTheme | undefined;

export const AppTextStyle = {
  /** The app's text theme: it overrides none of the toolkit's styles. */
  get appTextTheme(): TextTheme {
    appTextTheme ??= Object.freeze({});
    return appTextTheme;
  },
};

export type AppTheme = {
  readonly useMaterial3: true;
  readonly primarySwatch: ColorSwatch;
  readonly textTheme: TextTheme;
};

export function buildAppTheme(): AppTheme {
  return {
    useMaterial3: true,
    primarySwatch: AppColor.createMaterialColor(primaryColor),
    textTheme: AppTextStyle.appTextTheme,
  };
}

/** An ARGB number as the "#rrggbbaa" text React Native takes; exact, unlike a fractional rgba alpha. */
export function toColorString(argb: number): string {
  const unsigned = argb >>> 0;
  const rgb = (unsigned & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (unsigned >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/** On a wide screen (a tablet, a phone on its side) cards and buttons keep this width, centred. */
export const READABLE_WIDTH = 600;
const contentCardMargin = 15;

// React Native lays a border out inside the box, so the button's inner spacing gives that unit back:
// the outline then adds nothing to the button's size, as a painted outline would.
const buttonBorderWidth = 1;

export const AppStyles = StyleSheet.create({
  primaryButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColorString(accentColor),
    borderColor: toColorString(accentColor),
    borderStyle: 'solid',
    borderWidth: buttonBorderWidth,
    borderRadius: 10,
    paddingHorizontal: 5 - buttonBorderWidth,
    paddingVertical: 0,
    overflow: 'hidden',
    elevation: 0,
    shadowOpacity: 0,
  },
  primaryButtonLabel: {
    color: toColorString(AppColors.white),
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
    marginHorizontal: 15,
  },
  // When the system asks for more contrast: dark and bold on the accent colour (about 10:1, where
  // the white label is 2:1).
  primaryButtonLabelMoreContrast: { color: toColorString(AppColors.black), fontWeight: 'bold' },
  primaryButtonLabelSpacing10: { marginVertical: 10 - buttonBorderWidth },
  primaryButtonLabelSpacing20: { marginVertical: 20 - buttonBorderWidth },
  contentCard: {
    backgroundColor: toColorString(AppColors.white),
    borderRadius: 10,
    borderWidth: 0,
    padding: 10,
    margin: contentCardMargin,
    elevation: 0,
    shadowOpacity: 0,
  },
  // The full width up to the readable one, centred in what is left.
  readableColumn: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  contentCardColumn: { width: '100%', maxWidth: READABLE_WIDTH + 2 * contentCardMargin, alignSelf: 'center' },
});
