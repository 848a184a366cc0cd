// The soft keyboard's events as React Native's Android root view sends them (ReactRootView.java,
// checkForKeyboardEvents): `height` is the keyboard's IME inset less the system bars' bottom inset,
// `screenY` the bottom of the window's visible frame, which is the keyboard's top.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { WindowSize } from './layout_screens';

/** The keyboard opens, `height` units above the navigation bar of `bottomInset` units. */
export async function keyboardShows(height: number, window: WindowSize, bottomInset = 0): Promise<void> {
  const endCoordinates = {
    screenX: 0,
    screenY: window.height - bottomInset - height,
    width: window.width,
    height,
  };
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

/** The keyboard closes. */
export async function keyboardHides(window: WindowSize): Promise<void> {
  const endCoordinates = { screenX: 0, screenY: window.height, width: window.width, height: 0 };
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}
