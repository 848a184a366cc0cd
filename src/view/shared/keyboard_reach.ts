import type { KeyboardEvent, PlatformOSType } from 'react-native';

/** Where the keyboard is, as the platform reports it. */
export type KeyboardMetrics = KeyboardEvent['endCoordinates'];

/**
 * How far up from the window's bottom an open keyboard reaches. Android reports the keyboard's
 * height above the navigation bar (its inset less the system bars'), iOS the height of its frame,
 * which rises from the bottom of the screen.
 */
export function keyboardReach(
  os: PlatformOSType,
  keyboard: KeyboardMetrics | null | undefined,
  bottomInset: number,
): number {
  if (!keyboard || !(keyboard.height > 0)) return 0;
  return os === 'android' ? keyboard.height + bottomInset : keyboard.height;
}
