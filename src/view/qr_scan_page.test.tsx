/*
 * Plays the camera for the ticket scan screen inside the fully rendered app, and checks what a
 * read leaves behind: the result the route hands back, the routes still stacked, the logged scan
 * lines and the haptic pulse. Tests open the screen, take the newest handler from the shared
 * mockCameras list and feed it made-up detections. Where a late or repeated code matters, the
 * handler is taken before the screen closes, so the same stale callback can still be called. The
 * shared list and the mocks' call records are emptied before each test renders the app.
 */
import { act, screen } from '@testing-library/react-native';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { Event } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { navigationRef } from '../navigation/stack_driver';
import { RouteName } from '../navigation/routes';
import { fakeServices, renderApp, scanLines, stackRouteNames } from '../test_utils/render_app';
import { primaryColor, toColorString } from '../util/app_style';
import { debugLog } from '../util/debug_log';
import type { Detection } from './scan/camera/types';
import { mockCameras } from '../test_utils/camera_mocks';

// The camera stands in as a plain view; the test plays the camera by calling the handler the
// screen gave it, as the real one would from its barcode callback.
jest.mock('./scan/camera/barcode_camera', () =>
  jest.requireActual('../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));
// Only the pulse itself is replaced; the rest stays real, so ImpactFeedbackStyle.Light below is
// the library's own value.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual<typeof import('expo-haptics')>('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

/** What the camera of the topmost scan screen was last given. */
function camera(): (detection: Detection) => void {
  // The list grows with each camera render, not with each screen, so its last entry is the handler
  // from the latest render.
  const latest = mockCameras[mockCameras.length - 1];
  if (!latest) throw new Error('no camera on screen');
  return latest;
}

// Covered screens are hidden from accessibility, but their cameras still run.
function cameraViews() {
  // The queryAll form gives an empty list instead of throwing, so tests can also assert that no
  // camera is left.
  return screen.queryAllByTestId('barcode-camera', { includeHiddenElements: true });
}

/**
 * An undefined value makes a barcode with no rawValue key, while null keeps the key:
 * detection('a', undefined) gives [{ rawValue: 'a' }, {}]. No arguments give an empty barcode
 * list.
 */
function detection(...rawValues: (string | null | undefined)[]): Detection {
  return { barcodes: rawValues.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) };
}

/**
 * A promise cannot be asked whether it has settled, so the flag and value are copied beside it for
 * tests that expect the screen to stay open.
 */
type Pending = { settled: boolean; value: unknown; promise: Promise<unknown> };

function openScanScreen(): Pending {
  // The act callback runs synchronously, so the promise is assigned before it is read below.
  let promise!: Promise<unknown>;
  act(() => {
    promise = AppNavigation.pushNamed(RouteName.qrScan);
  });
  const pending: Pending = { settled: false, value: undefined, promise };
  // This runs as a microtask: settled stays false until the test has awaited something, even if
  // the result is already there.
  promise.then((value) => {
    pending.settled = true;
    pending.value = value;
  });
  return pending;
}

beforeEach(async () => {
  // Emptied in place, because the camera mock and this file hold the same array.
  mockCameras.length = 0;
  jest.mocked(debugLog).mockClear();
  jest.mocked(impactAsync).mockClear();
  renderApp({ services: fakeServices().services });
  // The code entry screen below first asks the store whether an event is saved.
  await act(async () => undefined);
});

test('shows the title bar and the camera on its surface while scanning', async () => {
  openScanScreen();
  expect(await screen.findByTestId('qr-scan-page')).toBeTruthy();
  const titleBar = screen.getByTestId('scan-title-bar');
  expect(titleBar).toHaveStyle({ backgroundColor: toColorString(primaryColor) });
  const title = screen.getByRole('heading', { name: 'Scansiona TICKET' });
  expect(title).toHaveStyle({ color: '#ffffffff', fontSize: 20, fontWeight: 'bold' });
  expect(titleBar).toContainElement(title);
  expect(titleBar).toContainElement(screen.getByRole('button', { name: 'Indietro' }));
  expect(titleBar).toContainElement(screen.getByTestId('sound-toggle'));
  expect(screen.getByTestId('scan-surface')).toContainElement(screen.getByTestId('barcode-camera'));
});

test('a burst of codes before any re-render closes the screen once, with the first code', async () => {
  // A second scan screen lies underneath so that one pop too many would show: it would settle this
  // promise and shorten the stack.
  const below = openScanScreen();
  const pending = openScanScreen();
  expect(stackRouteNames()).toEqual(['/', '/qrscan', '/qrscan']);
  expect(cameraViews()).toHaveLength(2);

  // Taken once before the burst, so all ten codes go through the same callback, with no newer one
  // from a re-render.
  const onDetection = camera();
  act(() => {
    for (let i = 1; i <= 10; i++) onDetection(detection(`TICKET-${i}`));
  });

  await expect(pending.promise).resolves.toBe('TICKET-1');
  expect(stackRouteNames()).toEqual(['/', '/qrscan']);
  expect(below.settled).toBe(false);
  expect(scanLines()).toEqual(['Biglietto trovato TICKET-1']);
  // One short pulse for the read, none for the codes after it.
  expect(impactAsync).toHaveBeenCalledTimes(1);
  expect(impactAsync).toHaveBeenCalledWith(ImpactFeedbackStyle.Light);
  // Only the covered scan screen still has a camera.
  expect(cameraViews()).toHaveLength(1);
});

test('a burst of codes before the pop lands closes the screen once', () => {
  openScanScreen();
  const onDetection = camera();
  // The pop is held back: the screen is still focused and mounted for the whole burst.
  const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
  // The finally block restores the real pop even when an expectation fails; otherwise later tests
  // could not close their screens.
  try {
    act(() => {
      for (let i = 1; i <= 5; i++) onDetection(detection(`TICKET-${i}`));
    });
    // Comparing the whole call list checks both the count and the arguments: five codes, one pop,
    // carrying the first.
    expect(pop.mock.calls).toEqual([[RouteName.qrScan, 'TICKET-1']]);
    expect(scanLines()).toEqual(['Biglietto trovato TICKET-1']);
    expect(impactAsync).toHaveBeenCalledTimes(1);
  } finally {
    pop.mockRestore();
  }
});

// The ticket check route in between gives a wrong second pop something to remove; the stack check
// at the end would then miss '/ticket-check'.
test('a code that arrives as the back action lands, before the screen is gone, closes nothing else', async () => {
  act(() => {
    void AppNavigation.pushNamed(RouteName.ticketCheck, new Event());
  });
  const pending = openScanScreen();
  const onDetection = camera();
  act(() => {
    navigationRef.goBack();
    // Same tick: the screen is still mounted, but no longer the focused one.
    onDetection(detection('too late'));
  });

  // Leaving without a read gives undefined, which stays distinct from the empty string that a code
  // without text returns.
  await expect(pending.promise).resolves.toBeUndefined();
  expect(stackRouteNames()).toEqual(['/', '/ticket-check']);
  expect(scanLines()).toEqual([]);
  expect(impactAsync).not.toHaveBeenCalled();
});

// The result and the log line treat missing text differently: null comes back as '' but is logged
// as "null", and an empty text leaves the line ending in a space.
test.each<[string, Detection, string, string]>([
  ['two codes in one detection: the first', detection('first', 'second'), 'first', 'Biglietto trovato first'],
  ['a code without text', detection(null), '', 'Biglietto trovato null'],
  ['a code whose text is empty', detection(''), '', 'Biglietto trovato '],
])('%s', async (_, scanned, result, line) => {
  const pending = openScanScreen();
  act(() => camera()(scanned));

  await expect(pending.promise).resolves.toBe(result);
  expect(scanLines()).toEqual([line]);
  expect(stackRouteNames()).toEqual(['/']);
  expect(cameraViews()).toHaveLength(0);
});

test('a detection without codes has no effect: the screen keeps scanning', async () => {
  const pending = openScanScreen();
  act(() => camera()(detection()));
  // Lets waiting microtasks run first; without it, settled would be false even if the empty
  // detection had closed the screen.
  await act(async () => undefined);

  expect(pending.settled).toBe(false);
  expect(stackRouteNames()).toEqual(['/', '/qrscan']);
  expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  expect(scanLines()).toEqual([]);
  expect(impactAsync).not.toHaveBeenCalled();

  // The empty detection must not use up the single read: the next real code still closes the
  // screen and gives the one pulse.
  act(() => camera()(detection('later')));
  await expect(pending.promise).resolves.toBe('later');
  expect(impactAsync).toHaveBeenCalledTimes(1);
});

test('right after the first code the camera is gone, while the screen closes', () => {
  openScanScreen();
  const onDetection = camera();
  // Hold the pop back, to look at the screen between the detection and its leaving.
  const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
  try {
    // The first code ends scanning at once, which takes the surface and its camera out of the page
    // without waiting for the route to go.
    act(() => onDetection(detection('TICKET')));
    expect(screen.getByTestId('qr-scan-page')).toBeTruthy();
    expect(screen.queryByTestId('scan-surface')).toBeNull();
    expect(cameraViews()).toHaveLength(0);
    expect(pop).toHaveBeenCalledTimes(1);
  } finally {
    pop.mockRestore();
  }
});

test('leaving with the back action returns no result, and a late code does nothing', async () => {
  const pending = openScanScreen();
  const onDetection = camera();
  // The back action gets its own act, so the removal is processed before the late code, unlike the
  // test above where both share one tick.
  act(() => navigationRef.goBack());

  await expect(pending.promise).resolves.toBeUndefined();
  act(() => onDetection(detection('too late')));
  expect(stackRouteNames()).toEqual(['/']);
  expect(scanLines()).toEqual([]);
  expect(impactAsync).not.toHaveBeenCalled();
});
