/*
 * Mounts a host whose child asks for a message on mounting, then plays touches by calling the
 * bar's responder props in the touch system's order: start, the question whether to take the move,
 * move, release. Each test begins with a freshly shown bar, and reads back whether it is still
 * drawn and how far it is shifted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { SnackBarHost, useSnackBar } from './snack_bar';

function ShowsMessage() {
  const { showSnackBar } = useSnackBar();
  // `showSnackBar` keeps its identity across renders, so the message is asked for once per mount
  // and a dismissed bar does not come back.
  useEffect(() => showSnackBar('Il codice chiave non è valido'), [showSnackBar]);
  return null;
}

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
const bar = () => screen.queryByTestId('snack-bar');
const offset = () => StyleSheet.flatten(bar()?.props.style)?.transform?.[0];

// The view's responder props, called as the touch system does: by hand (the test renderer has none).

/** A touch from (0, 0) to (dx, dy) on the bar; whether the bar took the drag. */
function drag(dx: number, dy: number, release = true): boolean {
  const element = bar()!;
  // Needed although it answers false: this call records the origin from which the later moves are
  // measured.
  expect(element.props.onStartShouldSetResponder(at(0, 0))).toBe(false);
  const taken = element.props.onMoveShouldSetResponder(at(dx, dy)) as boolean;
  if (!taken) return false;
  act(() => element.props.onResponderMove(at(dx, dy)));
  if (release) act(() => element.props.onResponderRelease(at(dx, dy)));
  return true;
}

beforeEach(() => {
  render(
    <SnackBarHost>
      <ShowsMessage />
    </SnackBarHost>,
  );
});

test('a drag down past 24 units dismisses the bar', () => {
  expect(drag(2, 30)).toBe(true);
  expect(bar()).toBeNull();
});

test('the bar follows a drag down, never up, and a short one puts it back', () => {
  expect(drag(0, 12, false)).toBe(true);
  expect(offset()).toEqual({ translateY: 12 });
  // Measured from the origin, dy is -20, and the lower limit of 0 stops the bar from rising.
  act(() => bar()!.props.onResponderMove(at(0, -20)));
  expect(offset()).toEqual({ translateY: 0 });
  act(() => bar()!.props.onResponderMove(at(0, 20)));
  act(() => bar()!.props.onResponderRelease(at(0, 20)));
  expect(bar()).not.toBeNull();
  expect(offset()).toEqual({ translateY: 0 });
});

test.each([
  ['sideways', 30, 10],
  ['upwards', 0, -30],
  ['a tap', 0, 2],
])('a touch %s is not the bar’s to take', (_, dx, dy) => {
  expect(drag(dx, dy)).toBe(false);
  expect(bar()).not.toBeNull();
});
