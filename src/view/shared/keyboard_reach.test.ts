import { keyboardReach, type KeyboardMetrics } from './keyboard_reach';

// What each platform reports for the same keyboard on a phone 844 high. Android's root view gives
// the IME inset less the system bars' (ReactRootView.java); iOS the keyboard's frame, which rises
// from the bottom of the screen over the home indicator (RCTKeyboardObserver.mm).
const at = (screenY: number, height: number): KeyboardMetrics => ({
  screenX: 0,
  screenY,
  width: 390,
  height,
});

test.each([
  ['Android, 48 navigation bar, keyboard 300 above it', 'android', at(496, 300), 48, 348],
  ['Android, gesture bar of 24', 'android', at(520, 300), 24, 324],
  ['Android, bar on the side (no bottom inset)', 'android', at(60, 300), 0, 300],
  ['iOS, 34 home indicator, keyboard frame 336', 'ios', at(508, 336), 34, 336],
  ['iOS, a hardware keyboard: only the shortcut bar', 'ios', at(789, 55), 34, 55],
  ['no keyboard', 'android', null, 48, 0],
  ['a keyboard of no height', 'ios', at(844, 0), 34, 0],
] as const)('%s', (_, os, keyboard, bottomInset, expected) => {
  expect(keyboardReach(os, keyboard, bottomInset)).toBe(expected);
});
