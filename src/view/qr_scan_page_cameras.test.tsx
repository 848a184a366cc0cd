import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { mockCameras } from '../test_utils/camera_mocks';
import { fakeServices, renderApp } from '../test_utils/render_app';
import { settle } from '../test_utils/settle';

jest.mock('./scan/camera/barcode_camera', () =>
  jest.requireActual('../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

// The title bar's back arrow, counted: each render of the title bar draws it.
const mockBackArrowRenders = { count: 0 };
jest.mock('./scan/scan_back_button', () => {
  const actual = jest.requireActual<typeof import('./scan/scan_back_button')>('./scan/scan_back_button');
  return {
    ...actual,
    ScanBackButton() {
      mockBackArrowRenders.count += 1;
      return actual.ScanBackButton();
    },
  };
});

// The camera list as a browser reports it while the camera starts: the test sends each new list.
const mockCameraLists: ((ids: readonly string[]) => void)[] = [];
jest.mock('./scan/camera/camera_list', () => ({
  watchCameras: (onCameras: (ids: readonly string[]) => void) => {
    mockCameraLists.push(onCameras);
    onCameras([]);
    return () => undefined;
  },
  cameraInUse: (chosen: string | undefined) => chosen,
}));

function report(ids: string[]) {
  const latest = mockCameraLists[mockCameraLists.length - 1];
  if (!latest) throw new Error('the scan screen watches no camera list');
  act(() => latest(ids));
}

beforeEach(async () => {
  mockCameras.length = 0;
  mockCameraLists.length = 0;
  mockBackArrowRenders.count = 0;
  renderApp({ services: fakeServices().services });
  await act(async () => undefined);
  act(() => void AppNavigation.pushNamed(RouteName.qrScan));
  // The title bar's icons finish loading after the screen opens.
  await settle();
});

test('opening draws the screen and its title bar once: the controls come without a second render', () => {
  expect(mockCameras).toHaveLength(1);
  expect(mockBackArrowRenders.count).toBe(1);
  expect(screen.getByTestId('sound-toggle')).toBeTruthy();
  // The controls change alone: the rest of the title bar is not drawn again.
  fireEvent.press(screen.getByTestId('sound-toggle'));
  expect(mockBackArrowRenders.count).toBe(1);
});

test('a new list with as many cameras re-renders nothing; a second camera shows the switch', () => {
  const switchButton = () => screen.queryByRole('button', { name: /fotocamera/i });
  // Each render of the scan screen draws its camera again.
  const renders = () => mockCameras.length;
  const before = renders();
  // At mount, then again on the camera's first picture: the same one camera, in a new list.
  report(['camera-a']);
  report(['camera-a']);
  expect(renders()).toBe(before);
  expect(switchButton()).toBeNull();

  report(['camera-a', 'camera-b']);
  expect(renders()).toBe(before + 1);
  expect(switchButton()).not.toBeNull();
});
