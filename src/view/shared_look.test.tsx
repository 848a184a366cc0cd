import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, type PressableStateCallbackType } from 'react-native';

import { openCodeEntry, openEventHome, openVerdict } from '../test_utils/layout_screens';
import type { ReactTestInstance } from '../test_utils/screen_layout';
import { AppColors, toColorString } from '../util/app_style';

// What every screen shares: titles in the theme's default text colour, and buttons that look the
// same pressed or not, the platform's own pressed highlight (Android's ripple) apart.
jest.mock('expo-camera', () => jest.requireActual('../test_utils/camera_mocks').expoCameraModule());
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

test.each([
  ['the code entry', openCodeEntry, () => screen.getByText('CODICE EVENTO'), 17],
  ['the event home', () => openEventHome(), () => screen.getByTestId('event-title'), 18],
  ['the verdict', () => openVerdict(), () => screen.getByTestId('ticket-details-title'), 20],
])("%s's title is in the theme's default text colour", async (_, open, title, fontSize) => {
  await open();
  expect(StyleSheet.flatten(title().props.style)).toMatchObject({
    color: toColorString(AppColors.black),
    fontSize,
  });
});

// Pressable is a memo: the renderer holds the component inside it.
const pressableType = (Pressable as unknown as { type: unknown }).type;

/** React Native's Pressable that draws the button `testID`. */
function pressableOf(testID: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByTestId(testID) as ReactTestInstance;
  while (node && node.type !== pressableType) {
    node = (node as { parent?: ReactTestInstance | null }).parent ?? null;
  }
  if (!node) throw new Error(`${testID} is no Pressable`);
  return node;
}

/** The button's style in the pressed state or not: what Pressable gives its view. */
function styleWhen(pressable: ReactTestInstance, pressed: boolean) {
  const { style } = pressable.props;
  const state = { pressed, hovered: false } as PressableStateCallbackType;
  return StyleSheet.flatten(typeof style === 'function' ? style(state) : style);
}

const openLogoutDialog = async () => {
  await openEventHome();
  fireEvent.press(screen.getByTestId('logout-button'));
  await screen.findByTestId('logout-dialog');
};

test.each([
  ['ACCEDI', openCodeEntry, 'login-submit'],
  ['CONTROLLA TICKET', () => openEventHome(), 'check-ticket-button'],
  ['ESCI', () => openEventHome(), 'logout-button'],
  ['the dialog\'s "Cancel"', openLogoutDialog, 'logout-cancel'],
  ['the dialog\'s "Esci"', openLogoutDialog, 'logout-confirm'],
  ['OK on the verdict', () => openVerdict(), 'ticket-details-ok'],
])('%s looks the same pressed; only the ripple shows the press', async (_, open, testID) => {
  await open();
  const pressable = pressableOf(testID);
  expect(styleWhen(pressable, true)).toEqual(styleWhen(pressable, false));
  expect(pressable.props.android_ripple).toEqual({ color: expect.any(String) });
});
