import { cameraPermission, resetMockCamera } from '../test_utils/camera_mocks';
import {
  layOutPage,
  openCodeEntry,
  openEventHome,
  openScan,
  openVerdict,
  setWindow,
  titleBarHeight,
  type NamedWindow,
} from '../test_utils/layout_screens';
import { loadScreenLayout } from '../test_utils/screen_layout';

// From Android 16 an app on a screen of 600 dp or more is rotated, resized and split whatever its
// manifest asks: each screen is laid out (by Yoga, as on the device) at the sizes a tablet or a
// foldable gives it, in either orientation and in a split screen down to 320 dp.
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
];

beforeAll(loadScreenLayout);

beforeEach(resetMockCamera);

describe.each(sizes)('in $name', (size) => {
  beforeEach(() => setWindow(size));

  test('code entry: nothing cut off, ACCEDI inside the window', async () => {
    await openCodeEntry();
    const { box, area } = layOutPage('login-page', size);
    const submit = box('login-submit');
    expect(submit.left).toBeGreaterThanOrEqual(0);
    expect(submit.left + submit.width).toBeLessThanOrEqual(area.width);
  });

  test('event home: nothing cut off, CONTROLLA TICKET and ESCI inside the window', async () => {
    await openEventHome();
    const { box, area } = layOutPage('ticket-check-page', size);
    const logout = box('logout-button');
    expect(logout.top + logout.height).toBeLessThanOrEqual(area.height);
    const check = box('check-ticket-button');
    expect(check.width).toBeGreaterThan(0);
    expect(check.left + check.width).toBeLessThanOrEqual(area.width);
  });

  test('scan: the camera preview fills its frame with room to aim, "Digita codice" below it', async () => {
    await openScan(cameraPermission(true));
    const { box, area } = layOutPage('qr-scan-page', size, titleBarHeight);
    const camera = box('barcode-camera');
    expect(camera.width).toBeCloseTo(area.width - 44, 0);
    // Room enough to frame a ticket, whichever way the window is shaped.
    expect(Math.min(camera.width, camera.height)).toBeGreaterThanOrEqual(200);
    const typing = box('type-ticket-open');
    expect(camera.top + camera.height).toBeLessThanOrEqual(typing.top);
    expect(typing.top + typing.height).toBeLessThanOrEqual(area.height);
  });

  test('verdict: nothing cut off, the page and OK inside the window', async () => {
    await openVerdict();
    const { box, area } = layOutPage('ticket-details-page', size);
    // The page's own height is the native view's (jest's stand-in has none): its width is the panel's.
    expect(box('result-web-view').width).toBeGreaterThan(0);
    const ok = box('ticket-details-ok');
    expect(ok.top + ok.height).toBeLessThanOrEqual(area.height);
  });
});
