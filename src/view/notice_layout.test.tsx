import { act, screen } from '@testing-library/react-native';

import { openVerdict, setWindow, type WindowSize } from '../test_utils/layout_screens';
import { type KeyClock, scannerFieldChanges, scannerTypes } from '../test_utils/scanner_keys';
import { layOut, loadScreenLayout, type Box, type ReactTestInstance } from '../test_utils/screen_layout';
import { QUIET_BEFORE_READ_MS } from './shared/scanner_keys/read_detector';

// The gate's notices lie over every screen: on the verdict they must leave the page (and the title
// and buttons around it) in sight. Laid out by Yoga, as on the device.
jest.mock('expo-camera', () => jest.requireActual('../test_utils/camera_mocks').expoCameraModule());
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));
const mockKeyboard = { heldByPage: false };
jest.mock('./shared/scanner_keys/key_source', () => ({
  ...jest.requireActual('./shared/scanner_keys/key_source'),
  keyboardHeldByPage: () => mockKeyboard.heldByPage,
}));

const sizes: WindowSize[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

type WithParent = ReactTestInstance & { parent: WithParent | null };

/** The nearest host element above `instance`. */
function hostParent(instance: ReactTestInstance): ReactTestInstance {
  let up = (instance as WithParent).parent;
  while (up !== null && typeof up.type !== 'string') up = up.parent;
  if (up === null) throw new Error('no host parent');
  return up;
}

// The keys' clock is the test's.
const clock: KeyClock = { now: 0 };

/** A scanner read cut by a pause: dropped, and said. */
function cutRead(): void {
  clock.now += QUIET_BEFORE_READ_MS;
  act(() => {
    for (const text of ['TK-1', 'TK-12', 'TK-123']) {
      scannerFieldChanges(text);
      clock.now += 5;
    }
  });
  clock.now += 1_000;
  act(() => scannerFieldChanges('TK-1234'));
}

const notices: [string, () => void][] = [
  ['Biglietto appena verificato', () => scannerTypes('T-01', clock)],
  ['Lettura non riuscita: scansionare di nuovo', cutRead],
  [
    'Lettura non riuscita: premere OK e scansionare di nuovo',
    () => {
      mockKeyboard.heldByPage = true;
      cutRead();
    },
  ],
];

beforeAll(loadScreenLayout);
beforeEach(() => {
  mockKeyboard.heldByPage = false;
  clock.now = 1_000;
  jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
});

describe.each(sizes)('on a window $width×$height', (size) => {
  beforeEach(() => setWindow(size));

  test.each(notices)('"%s" leaves the verdict, its title and its buttons in sight', async (text, tell) => {
    await openVerdict('T-01');
    tell();
    const notice = screen.getByTestId('repeat-read-notice') as ReactTestInstance;
    expect(notice).toHaveTextContent(text);

    // The page fills the window, and so does the layer the notice lies in, over it.
    const page = layOut(
      screen.getByTestId('ticket-details-page') as ReactTestInstance,
      size.width,
      size.height,
    );
    const box = (id: string) => page.boxOf(screen.getByTestId(id) as ReactTestInstance);
    const noticeBox = layOut(hostParent(notice), size.width, size.height).boxOf(notice);
    // The verdict: the area the web view fills (its stand-in has no size of its own).
    const verdict = page.boxOf(hostParent(screen.getByTestId('result-web-view') as ReactTestInstance));
    expect(verdict.height).toBeGreaterThan(size.height / 3);
    expect(overlaps(noticeBox, verdict)).toBe(false);
    expect(noticeBox.height).toBeGreaterThan(0);
    expect(noticeBox.top).toBeGreaterThanOrEqual(0);
    expect(noticeBox.left).toBeGreaterThanOrEqual(0);
    expect(noticeBox.left + noticeBox.width).toBeLessThanOrEqual(size.width);
    for (const id of ['ticket-details-title', 'ticket-details-next', 'ticket-details-ok'])
      expect({ id, covered: overlaps(noticeBox, box(id)) }).toEqual({ id, covered: false });
  });
});
