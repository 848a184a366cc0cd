/*
 * Checks how a primary button's label reacts to high-contrast text, both when the setting is on at
 * start and when it changes later. The start value comes from a mocked query, so it must be set
 * before `openHome`; later changes go through the handlers the app registered with the mocked
 * `addEventListener`. The label's style is then read from the screen and its contrast computed
 * from relative luminance.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { openHome } from '../test_utils/render_app';
import { settle } from '../test_utils/settle';
import { accentColor, toColorString } from '../util/app_style';

/** WCAG's relative luminance of a '#rrggbb…' colour. */
function luminance(color: string): number {
  // Offsets 1, 3 and 5 skip the '#' and leave any alpha digits unread: '#ffffffff' gives 1, 1, 1.
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted brighter first, so argument order does not matter: white and black give 1.05 / 0.05 =
  // 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function labelStyle() {
  return StyleSheet.flatten(screen.getByText('CONTROLLA TICKET').props.style);
}

const highTextContrast = jest.mocked(AccessibilityInfo.isHighTextContrastEnabled);
const addListener = jest.mocked(AccessibilityInfo.addEventListener);

/** Android's high-contrast text setting changes while the app runs. */
function settingChanges(enabled: boolean): void {
  // `act` applies the resulting re-render before the next expectation reads the label.
  act(() => {
    for (const [event, handler] of addListener.mock.calls as unknown as [string, (on: boolean) => void][]) {
      if (event === 'highTextContrastChanged') handler(enabled);
    }
  });
}

// `mockClear` forgets the handlers recorded in earlier tests; otherwise `settingChanges` would
// call those too.
beforeEach(() => {
  highTextContrast.mockResolvedValue(false);
  addListener.mockClear();
});

test('without the setting the primary buttons keep their white label', async () => {
  await openHome();
  await settle();
  expect(labelStyle()).toMatchObject({ color: '#ffffffff', fontWeight: '500' });
});

test('with high-contrast text on at start, the labels are dark and bold on the accent colour, at least 4.5:1', async () => {
  highTextContrast.mockResolvedValue(true);
  await openHome();
  await settle();

  const style = labelStyle();
  expect(style.fontWeight).toBe('bold');
  expect(contrast(String(style.color), toColorString(accentColor))).toBeGreaterThanOrEqual(4.5);
});

test('the setting turned on and off while the app runs switches the look both ways', async () => {
  await openHome();
  await settle();

  settingChanges(true);
  expect(contrast(String(labelStyle().color), toColorString(accentColor))).toBeGreaterThanOrEqual(4.5);
  settingChanges(false);
  expect(labelStyle()).toMatchObject({ color: '#ffffffff', fontWeight: '500' });
});
