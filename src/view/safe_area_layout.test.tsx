import { fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { cameraPermission, resetMockCamera } from '../test_utils/camera_mocks';
import {
  cameraStates,
  openCodeEntry,
  openEventHome,
  openScan,
  openVerdict,
  setWindow,
  titleBarHeight,
  type WindowSize,
} from '../test_utils/layout_screens';
import { keyboardHides, keyboardShows } from '../test_utils/keyboard_events';
import {
  layOut,
  loadScreenLayout,
  type Box,
  type ReactTestInstance,
  type ScreenLayout,
} from '../test_utils/screen_layout';

// The app draws edge to edge: the system bars, a notch and the home indicator lie over its screens,
// which must keep what they show and what can be pressed out from under them. Each screen is laid
// out by Yoga with the insets a device reports.
jest.mock('expo-camera', () => jest.requireActual('../test_utils/camera_mocks').expoCameraModule());
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

type Device = WindowSize & { name: string; insets: EdgeInsets };
// The insets the system bars, a notch and a home indicator give, as each device reports them.
const bottomBar = { top: 24, right: 0, bottom: 48, left: 0 };
const sideBar = { top: 24, right: 48, bottom: 0, left: 0 };
const notch = { top: 47, right: 0, bottom: 34, left: 0 };
const notchAside = { top: 0, right: 47, bottom: 21, left: 47 };
const devices: Device[] = [
  { name: 'an Android phone, 48 dp navigation bar below', width: 360, height: 800, insets: bottomBar },
  {
    name: 'an Android phone in landscape, three-button bar on the right',
    width: 640,
    height: 360,
    insets: sideBar,
  },
  { name: 'an iPhone, notch and 34 dp home indicator', width: 390, height: 844, insets: notch },
  { name: 'an iPhone in landscape, notch on the left', width: 844, height: 390, insets: notchAside },
  { name: 'an Android tablet in landscape', width: 1280, height: 800, insets: bottomBar },
  { name: 'an Android tablet in portrait', width: 800, height: 1280, insets: bottomBar },
];

/** What the operator reads or presses: text, fields, buttons, switches, images, the camera and the page. */
function isContent(instance: ReactTestInstance): boolean {
  const { role, testID } = instance.props;
  return (
    instance.type === 'Text' ||
    instance.type === 'TextInput' ||
    ['button', 'switch', 'img'].includes(String(role)) ||
    testID === 'barcode-camera' ||
    testID === 'result-web-view'
  );
}

/**
 * Content that reaches outside `safe` (along a scroll view's direction it may run on), and scroll
 * views whose sides or end do: what scrolls into them would end up under a bar. A scroll view may
 * begin under the status bar, which is transparent over scrolled content.
 */
function unsafeContent(layout: ScreenLayout, safe: Box): string[] {
  const slack = 0.5;
  const right = safe.left + safe.width + slack;
  const bottom = safe.top + safe.height + slack;
  const across = (box: Box) => box.left < safe.left - slack || box.left + box.width > right;
  return layout
    .all()
    .filter(({ box }) => box.width > 0 && box.height > 0)
    .filter(({ instance, box, scrolled }) =>
      instance.type === 'RCTScrollView'
        ? across(box) || box.top + box.height > bottom
        : isContent(instance) &&
          ((!scrolled.x && across(box)) ||
            (!scrolled.y && (box.top < safe.top - slack || box.top + box.height > bottom))),
    )
    .map(
      ({ instance, box }) =>
        `${String(instance.type)} ${instance.props.testID ?? ''} at ${JSON.stringify(box)}`,
    );
}

/** Lays the page out below `top` and lists what lies under a bar, the notch or the home indicator. */
function contentUnderBars(testID: string, device: Device, top = 0): string[] {
  const { width, height, insets } = device;
  const page = screen.getByTestId(testID) as ReactTestInstance;
  const layout = layOut(page, width, height - top);
  const safe = {
    left: insets.left,
    top: Math.max(0, insets.top - top),
    width: width - insets.left - insets.right,
    height: height - top - Math.max(0, insets.top - top) - insets.bottom,
  };
  return unsafeContent(layout, safe);
}

/**
 * Lays the snack bar out over the whole window (the app's root view fills it) and lists what of it
 * lies under a bar, the notch, the home indicator or a keyboard reaching `keyboardTop`. Where the
 * room left above the keyboard is lower than the bar (a phone on its side with a tall keyboard), the
 * bar may only reach up under the status bar.
 */
function snackBarUnseen(device: Device, keyboardTop: number): string[] {
  const { width, height, insets } = device;
  const bar = screen.getByTestId('snack-bar') as ReactTestInstance;
  const window: ReactTestInstance = { type: 'View', props: { style: { flex: 1 } }, children: [bar] };
  const layout = layOut(window, width, height);
  const bottom = Math.min(height - insets.bottom, keyboardTop);
  const fits = layout.boxOf(bar).height <= bottom - insets.top;
  const slack = 0.5;
  return layout
    .all()
    .filter(({ instance }) => instance !== window)
    .filter(
      ({ box }) =>
        box.height === 0 ||
        box.left < insets.left - slack ||
        box.left + box.width > width - insets.right + slack ||
        (fits && box.top < insets.top - slack) ||
        box.top + box.height > bottom + slack,
    )
    .map(({ instance, box }) => `${String(instance.type)} at ${JSON.stringify(box)}`);
}

// The code entry's only message. The form comes back with the first box focused, so the keyboard
// is often up as the message shows, or opens while it shows.
const keyboardHeight = 300;
const messageCases = [
  { keyboard: 'no keyboard', opens: null },
  { keyboard: `a ${keyboardHeight}-unit keyboard open before it`, opens: 'before' },
  { keyboard: `a ${keyboardHeight}-unit keyboard opening while it shows`, opens: 'after' },
] as const;

beforeAll(loadScreenLayout);

beforeEach(resetMockCamera);

afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
});

describe.each(devices)('on $name', (device) => {
  beforeEach(() => {
    setWindow(device);
    jest.mocked(useSafeAreaInsets).mockReturnValue(device.insets);
  });

  test('code entry', async () => {
    await openCodeEntry();
    expect(contentUnderBars('login-page', device)).toEqual([]);
  });

  test('event home', async () => {
    await openEventHome();
    expect(contentUnderBars('ticket-check-page', device)).toEqual([]);
  });

  test.each(cameraStates)(
    'scan, camera %s: the camera, its advice and "Digita codice"',
    async (_, granted) => {
      await openScan(cameraPermission(granted, granted));
      expect(screen.getByTestId('type-ticket-open')).toBeTruthy();
      // The title bar takes the top inset with it.
      expect(contentUnderBars('qr-scan-page', device, titleBarHeight + device.insets.top)).toEqual([]);
    },
  );

  test('verdict', async () => {
    await openVerdict();
    expect(contentUnderBars('ticket-details-page', device)).toEqual([]);
  });

  test.each(messageCases)("the code entry's message, $keyboard", async ({ opens }) => {
    await openCodeEntry();
    const open = () => keyboardShows(keyboardHeight, device, device.insets.bottom);
    if (opens === 'before') await open();
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('snack-bar');
    if (opens === 'after') await open();
    // Android reports the keyboard's height above the navigation bar.
    const keyboardTop = opens ? device.height - device.insets.bottom - keyboardHeight : device.height;
    expect(snackBarUnseen(device, keyboardTop)).toEqual([]);

    await keyboardHides(device);
    expect(snackBarUnseen(device, device.height)).toEqual([]);
  });
});
