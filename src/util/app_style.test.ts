/*
 * Pins the colour arithmetic and the styles derived from it with literal expected values, so a
 * change in rounding shows up as a channel that is one off. It goes from parsing a colour text,
 * through the swatch and its rounding helper, to the text form React Native takes. The last tests
 * check the theme built from these parts and the primary button's measurements.
 */
import { StyleSheet } from 'react-native';

import {
  AppColor,
  AppStyles,
  AppTextStyle,
  buildAppTheme,
  HexColor,
  primaryColor,
  roundHalfAwayFromZero,
  swatchKeys,
  toColorString,
} from './app_style';

describe('HexColor.fromHex', () => {
  // The prefix depends on the length before "#" is removed: "#FFF" has four characters and stays
  // at alpha 0, while "12#3456" has seven and becomes opaque. Longer texts keep their last eight
  // digits, so FF1DCCA4AB gives 1DCCA4AB.
  test.each([
    ['', 0xff333a6f],
    ['#1DCCA4', 0xff1dcca4],
    ['1DCCA4', 0xff1dcca4],
    ['1dcca4', 0xff1dcca4],
    ['#801DCCA4', 0x801dcca4],
    ['801DCCA4', 0x801dcca4],
    ['#FFF', 0x00000fff],
    ['12#3456', 0xff123456],
    ['FF1DCCA4AB', 0x1dcca4ab],
    ['#00000000', 0x00000000],
    // Seven characters without '#' still get the opaque prefix.
    ['1234567', 0xf1234567],
    // Only the first '#' goes; the second one makes the text non-hex.
    ['#12#456', primaryColor],
    ['123456789ABCDEF0123', 0xcdef0123],
  ])('fromHex(%j)', (text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  // `parseInt` alone would read a number from "-1", "12 34" or "0x1DCCA4", so the digit check has
  // to come before it. A lone "#" leaves no digits at all and fails the same check.
  test.each(['#', 'zz', '12 34', '+', '+1DCCA4', '-1', '#GGGGGG', ' 1dcca4', '0x1DCCA4'])(
    'non-hex %j gives the primary colour',
    (text) => {
      expect(HexColor.fromHex(text)).toBe(primaryColor);
    },
  );

  test('always returns an unsigned 32-bit value', () => {
    const color = HexColor.fromHex('#FFFFFFFF');
    // This is 2 ** 32 - 1; the same bits read as a signed number would be -1.
    expect(color).toBe(4294967295);
    expect(color).toBeGreaterThan(0);
  });
});

describe('AppColor.createMaterialColor', () => {
  test('gives the ten shades of the primary colour', () => {
    const swatch = AppColor.createMaterialColor(primaryColor);
    expect(swatch.value).toBe(0xff333a6f);
    // Shade 50 has strength 0.05, so d = 0.45 and red 51 becomes 51 + 204 * 0.45 = 142.8, rounded
    // to 143 (0x8f). Shade 900 has d = -0.4: 51 - 20.4 = 30.6, rounded to 31 (0x1f).
    expect(swatch.shades).toEqual({
      50: 0xff8f93b0,
      100: 0xff8589a9,
      200: 0xff70759a,
      300: 0xff5c618c,
      400: 0xff474e7d,
      500: 0xff333a6f,
      600: 0xff2e3464,
      700: 0xff292e59,
      800: 0xff24294e,
      900: 0xff1f2343,
    });
    expect(swatch.shades[500]).toBe(primaryColor);
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // checks which keys exist, not the order of the loop.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...swatchKeys]);
  });

  test('rounds halves away from zero on the double-precision products', () => {
    // Base r = 245, g = 5, b = 15.
    //  50: d = 0.45: 245 + 10 * 0.45 = 249.5 -> 250; 5 + 250 * 0.45 = 117.5 -> 118; 15 + 240 * 0.45 = 123.
    // 300: d = 0.19999999999999996: g 54.999999999999986 -> 55; b 62.999999999999986 -> 63.
    // 600: d = -0.10000000000000009: 245 * (1 + d) = 220.49999999999997 -> 220 (not 221); g 4.5 -> 5;
    //      b 13.499999999999998 -> 13.
    // 800: d = -0.30000000000000004: r 171.5 -> 172; g 3.5 -> 4; b 10.5 -> 11.
    const swatch = AppColor.createMaterialColor(0xfff5050f);
    expect(swatch.value).toBe(0xfff5050f);
    expect(swatch.shades).toEqual({
      50: 0xfffa767b,
      100: 0xfff9696f,
      200: 0xfff85057,
      300: 0xfff7373f,
      400: 0xfff61e27,
      500: 0xfff5050f,
      600: 0xffdc050d,
      700: 0xffc4040c,
      800: 0xffac040b,
      900: 0xff930309,
    });
  });

  test('shades are opaque whatever the alpha of the base', () => {
    const swatch = AppColor.createMaterialColor(0x00333a6f);
    // The base keeps its own alpha of 0 in `value`; each shade is assembled with 0xff on top.
    expect(swatch.value).toBe(0x00333a6f);
    expect(swatch.shades[500]).toBe(0xff333a6f);
  });
});

// The negative halves are where `Math.round` differs: it takes -2.5 to -2. 2.4999999999999996 lies
// just below the half and must still go down.
test.each([
  [2.5, 3],
  [-2.5, -3],
  [0.5, 1],
  [-0.5, -1],
  [2.4999999999999996, 2],
  [-7.2, -7],
  [0, 0],
])('roundHalfAwayFromZero(%d) is %d', (x, expected) => {
  expect(roundHalfAwayFromZero(x)).toBe(expected);
});

// Alpha moves from the front to the end: 0x801dcca4 becomes 1dcca4 followed by 80. The zero case
// needs the padding, or its leading zeros would be lost.
test.each([
  [0xff333a6f, '#333a6fff'],
  [0x00000000, '#00000000'],
  [0xdd000000, '#000000dd'],
  [0x801dcca4, '#1dcca480'],
  [0xffffffff, '#ffffffff'],
  // A signed 32-bit value of the same bits reads the same.
  [0xff1dcca4 | 0, '#1dcca4ff'],
])('toColorString case %#', (argb, expected) => {
  expect(toColorString(argb)).toBe(expected);
});

test('the app theme uses the primary swatch and the empty text theme', () => {
  const theme = buildAppTheme();
  expect(theme.useMaterial3).toBe(true);
  expect(theme.primarySwatch).toEqual(AppColor.createMaterialColor(primaryColor));
  // Identity holds here because the text theme is one shared object; the swatch is built anew on
  // each call, so it can only be compared by content.
  expect(theme.textTheme).toBe(AppTextStyle.appTextTheme);
  expect(buildAppTheme()).toEqual(theme);
});

test('the text theme is made once, empty and frozen', () => {
  const textTheme = AppTextStyle.appTextTheme;
  expect(AppTextStyle.appTextTheme).toBe(textTheme);
  expect(Object.keys(textTheme)).toEqual([]);
  expect(Object.isFrozen(textTheme)).toBe(true);
});

test('the primary button border adds nothing to its size and it stretches to its place', () => {
  const button = StyleSheet.flatten(AppStyles.primaryButton);
  expect(button.alignSelf).toBe('stretch');
  expect(button.borderColor).toBe(button.backgroundColor);
  // Border 1 plus padding 4. The vertical sums below are 1 + 9 and 1 + 19, with the label's margin
  // supplying the rest because the button has no vertical padding.
  expect(Number(button.borderWidth) + Number(button.paddingHorizontal)).toBe(5);
  expect(button.paddingVertical).toBe(0);
  expect(Number(button.borderWidth) + AppStyles.primaryButtonLabelSpacing10.marginVertical).toBe(10);
  expect(Number(button.borderWidth) + AppStyles.primaryButtonLabelSpacing20.marginVertical).toBe(20);
});
