/*
 * Renders the whole app over a network state that the test sets, and looks for the offline banner
 * screen by screen. `networkIs` stores the state and tells the listeners registered so far, while
 * a listener added later hears the stored state as it registers. That way a screen opened while
 * offline starts from the right state.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { openHome, renderApp, fakeServices } from '../../test_utils/render_app';
import { settle } from '../../test_utils/settle';
import { OFFLINE_BANNER } from './offline_banner';

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('../scan/camera/barcode_camera', () =>
  jest.requireActual('../../test_utils/camera_mocks').barcodeCameraModule(),
);

// The library's jest stand-in, played as the library behaves: a new listener hears the current
// state at once, then every change.
const addListener = jest.mocked(NetInfo.addEventListener);
/**
 * The listeners of the running test, emptied before each one so that a leftover from an earlier
 * render is not called.
 */
const listeners = new Set<NetInfoChangeHandler>();
let current: NetInfoState;

function stateOf(isConnected: boolean | null): NetInfoState {
  return { isConnected, isInternetReachable: isConnected, type: 'unknown', details: null } as NetInfoState;
}

function networkIs(isConnected: boolean | null): void {
  // Stored before anyone is told, so that a listener registering during the updates hears the new
  // state too.
  current = stateOf(isConnected);
  act(() => {
    for (const listener of listeners) listener(current);
  });
}

let log: jest.SpyInstance;
beforeEach(() => {
  // The verdict screen logs its address: heard here, not printed among the run's results.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  listeners.clear();
  current = stateOf(true);
  addListener.mockImplementation((listener) => {
    listeners.add(listener);
    listener(current);
    return () => listeners.delete(listener);
  });
});

afterEach(() => log.mockRestore());

const banner = () => screen.queryByText(OFFLINE_BANNER);

test('the event home, the scan and the verdict screens show the banner while offline, and it goes back online', async () => {
  await openHome();
  expect(banner()).toBeNull();

  networkIs(false);
  expect(banner()).toBeOnTheScreen();
  // This is the Android form of the announcement; in the browser the banner has the role 'alert'
  // instead.
  expect(screen.getByTestId('offline-banner').props['aria-live']).toBe('polite');

  // Scanning is not blocked.
  fireEvent.press(screen.getByTestId('check-ticket-button'));
  await screen.findByTestId('qr-scan-page');
  expect(banner()).toBeOnTheScreen();
  // Closes the scan screen with a ticket text as its result, so the verdict screen opens without a
  // camera read.
  act(() => AppNavigation.pop(RouteName.qrScan, 'T-01'));
  await screen.findByTestId('ticket-details-page');
  await settle();
  expect(banner()).toBeOnTheScreen();

  networkIs(true);
  expect(banner()).toBeNull();
});

test('an unknown network state is not taken for none', async () => {
  await openHome();
  // Null means the platform has not said yet; treating every value other than true as offline
  // would fail here.
  networkIs(null);
  expect(banner()).toBeNull();
});

test('the code entry shows no banner: nothing there needs the network yet', async () => {
  renderApp({ services: fakeServices().services });
  await screen.findByTestId('login-form');
  networkIs(false);
  expect(banner()).toBeNull();
});

test("the library's reachability probe stays off: no request goes anywhere but the event service", async () => {
  await openHome();
  // The first argument of the first call. If `configure` had not been called at all, this
  // destructuring would throw and fail the test.
  const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls as [
    [{ reachabilityShouldRun(): boolean }],
  ];
  expect(configuration.reachabilityShouldRun()).toBe(false);
});
