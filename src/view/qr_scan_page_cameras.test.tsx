import { act, screen } from '@testing-library/react-native';

import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { mockCameras } from '../test_utils/camera_mocks';
import { fakeServices, renderApp } from '../test_utils/render_app';

jest.mock('./scan/camera/barcode_camera', () =>
  jest.requireActual('../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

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
  renderApp({ services: fakeServices().services });
  await act(async () => undefined);
  act(() => void AppNavigation.pushNamed(RouteName.qrScan));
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
