import { act, fireEvent, screen } from '@testing-library/react-native';

import { QUIET_BEFORE_READ_MS } from '../view/shared/scanner_keys/read_detector';

/** The hidden field the scanner's keys arrive in (hidden from screen readers too). */
export const scannerKeyField = () => screen.getByTestId('scanner-key-field', { includeHiddenElements: true });

/**
 * The hidden field's text becomes `text`, as its change event says (with no native time stamp, so
 * the keys' time is `performance.now`).
 */
export function scannerFieldChanges(text: string): void {
  fireEvent(scannerKeyField(), 'change', { nativeEvent: { text } });
}

/** The keys' clock when the test holds it: `performance.now` reads `now`, which only the test moves. */
export type KeyClock = { now: number };

/**
 * A hardware scanner in keystroke mode after a quiet keyboard: the text at once, Enter 5 ms later. On
 * the test's `clock` when it holds one, else on a clock that runs on from the real one (the screen
 * began listening on the real one).
 */
export function scannerTypes(text: string, clock?: KeyClock): void {
  const keys = clock ?? { now: performance.now() };
  const realClock = clock ? null : jest.spyOn(performance, 'now').mockImplementation(() => keys.now);
  keys.now += QUIET_BEFORE_READ_MS;
  act(() => {
    scannerFieldChanges(text);
    keys.now += 5;
    fireEvent(scannerKeyField(), 'submitEditing');
  });
  realClock?.mockRestore();
}
