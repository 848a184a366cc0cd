import { fireEvent, screen } from '@testing-library/react-native';

import { cameraPermission, resetMockCamera } from '../test_utils/camera_mocks';
import {
  cameraStates,
  layOutPage,
  openCodeEntry,
  openEventHome,
  openScan,
  openVerdict,
  setWindow,
  titleBarHeight,
  type NamedWindow,
} from '../test_utils/layout_screens';
import { loadScreenLayout, type Box } from '../test_utils/screen_layout';

// From Android 16 an app on a screen of 600 dp or more is rotated, resized and split whatever its
// manifest asks: each screen is laid out (by Yoga, as on the device) at the sizes a tablet or a
// foldable gives it, in either orientation and in a split screen down to 320 dp, and on a small phone
// for comparison. Nothing may be cut off, and cards and buttons keep a readable width, centred.
jest.mock('expo-camera', () => jest.requireActual('../test_utils/camera_mocks').expoCameraModule());
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

const sizes: NamedWindow[] = [
  { name: 'a tablet in portrait (800×1280)', width: 800, height: 1280 },
  { name: 'a tablet in landscape (1280×800)', width: 1280, height: 800 },
  { name: 'a third of a landscape tablet, the narrowest split (320×800)', width: 320, height: 800 },
  { name: 'half a landscape tablet (640×800)', width: 640, height: 800 },
  { name: 'half a portrait tablet, split top and bottom (800×632)', width: 800, height: 632 },
  { name: 'a third of a portrait tablet (800×420)', width: 800, height: 420 },
  { name: 'an open foldable (673×841)', width: 673, height: 841 },
  { name: 'a small phone (320×568)', width: 320, height: 568 },
];

const readable = 600;
const centreOf = (box: Box) => box.left + box.width / 2;

/** Centred in the window, to the pixel that rounding moves it. */
function expectCentreOn(box: Box, size: NamedWindow) {
  expect(Math.abs(centreOf(box) - size.width / 2)).toBeLessThanOrEqual(1);
}

/** `width` wide and centred in the window. */
function expectCentred(box: Box, size: NamedWindow, width: number) {
  expect(box.width).toBeCloseTo(width, 0);
  expectCentreOn(box, size);
}

/** What is `available` keeps at most the readable width (less its own `inset`). */
const readableOf = (available: number, inset = 0) => Math.min(readable, available) - inset;

beforeAll(loadScreenLayout);

beforeEach(resetMockCamera);

describe.each(sizes)('in $name', (size) => {
  beforeEach(() => setWindow(size));

  test('code entry and its code field: the card and ACCEDI at a readable width, centred', async () => {
    await openCodeEntry();
    const { box } = layOutPage('login-page', size);

    const card = box('login-card');
    expectCentred(card, size, readableOf(size.width - 2 * 15));
    // Inside the card's padding, less its own margins.
    expectCentred(box('login-submit'), size, card.width - 2 * 10 - 2 * 10);
    // The code field: its three boxes centred as one in the card, or scrolling sideways in it.
    const first = box('code-box-0');
    const last = box('code-box-2');
    expect(first.left).toBeGreaterThanOrEqual(card.left);
    const row = { left: first.left, top: 0, width: last.left + last.width - first.left, height: 0 };
    if (row.width <= card.width - 20) expectCentred(row, size, row.width);
  });

  test('event home: the card and CONTROLLA TICKET at a readable width, centred, ESCI on screen', async () => {
    await openEventHome();
    const { box, area } = layOutPage('ticket-check-page', size);

    const card = box('event-card');
    expectCentred(card, size, readableOf(size.width - 2 * 15));
    expectCentred(box('check-ticket-button'), size, card.width - 2 * 10 - 2 * 10);
    const logout = box('logout-button');
    expectCentreOn(logout, size);
    expect(logout.top + logout.height).toBeLessThanOrEqual(area.height);
  });

  test.each(cameraStates)(
    'scan, camera %s: the camera fills its frame, its advice stays on screen',
    async (_, granted) => {
      await openScan(cameraPermission(granted, granted));
      const { box, area } = layOutPage('qr-scan-page', size, titleBarHeight);

      const camera = box('barcode-camera');
      expect(camera.left).toBeCloseTo(22, 0);
      expect(camera.width).toBeCloseTo(area.width - 44, 0);
      // Below the camera's frame: "Digita codice", still on screen.
      const typing = box('type-ticket-open');
      expect(camera.top + camera.height).toBeLessThanOrEqual(typing.top - 20);
      expect(camera.height).toBeGreaterThan(area.height / 2);
      // Room enough to frame a ticket, whichever way the window is shaped.
      expect(Math.min(camera.width, camera.height)).toBeGreaterThanOrEqual(200);
      expect(typing.top + typing.height).toBeLessThanOrEqual(area.height);
      if (!granted) {
        const advice = box('camera-advice');
        expectCentreOn(advice, size);
        expect(advice.width).toBeLessThanOrEqual(camera.width);
      }
    },
  );

  test('scan, typing a ticket: the field and VERIFICA at a readable width, centred', async () => {
    await openScan(cameraPermission(true, true));
    fireEvent.press(screen.getByTestId('type-ticket-open'));
    const { box } = layOutPage('qr-scan-page', size, titleBarHeight);

    const panel = box('typed-ticket');
    expectCentred(panel, size, readableOf(size.width));
    expectCentred(box('typed-ticket-submit'), size, panel.width - 2 * 20);
  });

  test('verdict: the page and OK at a readable width, centred, OK above the bottom', async () => {
    await openVerdict();
    const { box, area } = layOutPage('ticket-details-page', size);

    // The white panel keeps the whole width; what it holds keeps the readable one.
    const content = size.width - 2 * 15;
    // The page's own height is the native view's (jest's stand-in has none): its width is the panel's.
    expectCentred(box('result-web-view'), size, readableOf(content));
    const ok = box('ticket-details-ok');
    expectCentred(ok, size, readableOf(content, 2 * 10));
    expect(ok.top + ok.height).toBeLessThanOrEqual(area.height - 20);
    expectCentreOn(box('ticket-details-title'), size);
  });
});
