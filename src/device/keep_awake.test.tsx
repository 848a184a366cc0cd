/*
 * Runs the gate's screen lock in two ways: through the rendered app, from start to logout, and
 * directly with bare holders. The mocked activate and deactivate calls add and delete tags in one
 * shared set, so `lockHeld` reads the resulting state while the call records show how it came
 * about. Both are reset before each test, but the holder count and promise chain inside
 * `keep_awake` are not: a test that left a holder unreleased would keep the next one from seeing
 * an activation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { Event, eventToText } from '../model/event_response';
import { navigationRef } from '../navigation/stack_driver';
import { FakeSavedEventStore, fakeServices, renderApp, stackRouteNames } from '../test_utils/render_app';
import { settle } from '../test_utils/settle';
import { gateKeepAwakeTag, holdGateKeepAwake } from './keep_awake';
import { mockCameras } from '../test_utils/camera_mocks';

// The platform's lock, played as the set of tags that hold it (as the native side keeps them).
const mockHeldTags = new Set<string>();
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));
const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

jest.mock('../view/scan/camera/barcode_camera', () =>
  jest.requireActual('../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

function lockHeld(): boolean {
  return mockHeldTags.size > 0;
}

beforeEach(() => {
  mockHeldTags.clear();
  // Emptied in place, since an imported binding cannot be reassigned; `at(-1)` below must not find
  // a camera from an earlier test.
  mockCameras.length = 0;
  // `mockReset` also drops any `Once` implementation an earlier test left over, so the behaviour
  // backed by the set has to be given again.
  activate.mockReset().mockImplementation(async (tag = 'default') => {
    mockHeldTags.add(tag);
  });
  deactivate.mockReset().mockImplementation(async (tag = 'default') => {
    mockHeldTags.delete(tag);
  });
});

describe('through the screens', () => {
  test('code entry at start never holds the screen awake', async () => {
    renderApp({ services: fakeServices().services });
    await screen.findByTestId('login-form');
    await settle();
    expect(stackRouteNames()).toEqual(['/']);
    expect(activate).not.toHaveBeenCalled();
    expect(lockHeld()).toBe(false);
  });

  test('held on the event home, scan and result screens without a break; let go at logout', async () => {
    const festa = new Event({ eventTitle: 'Festa', baseUrl: 'https://eventi.example.com/r', eventHash: 'h' });
    // With a saved event the app starts on the event home screen, past code entry.
    renderApp({ services: fakeServices(new FakeSavedEventStore(eventToText(festa))).services });
    await screen.findByTestId('ticket-check-page');
    await settle();
    expect(lockHeld()).toBe(true);

    // A ticket read: scan screen, then result screen, then "OK" back home.
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    await settle();
    expect(lockHeld()).toBe(true);
    act(() => mockCameras.at(-1)?.({ barcodes: [{ rawValue: 'TICKET-1' }] }));
    await screen.findByTestId('ticket-details-page');
    await settle();
    // The result screen takes the scan screen's place in the stack, while the home screen stays
    // mounted beneath and keeps its hold.
    expect(stackRouteNames()).toEqual(['/ticket-check', '/ticket-details']);
    expect(lockHeld()).toBe(true);
    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    await settle();
    expect(stackRouteNames()).toEqual(['/ticket-check']);
    expect(lockHeld()).toBe(true);

    // The scan screen left with the back action.
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    act(() => navigationRef.goBack());
    await settle();
    expect(stackRouteNames()).toEqual(['/ticket-check']);
    expect(lockHeld()).toBe(true);
    // Taken once for the whole session, never dropped on the way.
    expect(activate).toHaveBeenCalledTimes(1);
    // The `lockHeld` samples above could miss a release and retake between two steps; the call
    // counts cannot.
    expect(deactivate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    await screen.findByTestId('login-form');
    await settle();
    expect(stackRouteNames()).toEqual(['/']);
    expect(lockHeld()).toBe(false);
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

describe('the shared lock', () => {
  test('taken by the first holder and let go by the last; a second release of one holder does nothing', async () => {
    const home = holdGateKeepAwake();
    const scan = holdGateKeepAwake();
    await settle();
    expect(activate.mock.calls).toEqual([[gateKeepAwakeTag]]);

    scan();
    // The first call took the count from 2 to 1. Were this one counted too, it would reach 0 and
    // the lock would go while `home` still holds it.
    scan();
    await settle();
    expect(lockHeld()).toBe(true);

    home();
    await settle();
    expect(deactivate.mock.calls).toEqual([[gateKeepAwakeTag]]);
    expect(lockHeld()).toBe(false);
  });

  test('a release waits for an activation still under way', async () => {
    let grant!: () => void;
    activate.mockImplementationOnce(
      (tag = 'default') =>
        new Promise<void>((resolve) => {
          grant = () => {
            mockHeldTags.add(tag);
            resolve();
          };
        }),
    );
    const release = holdGateKeepAwake();
    // `change` calls the platform from a promise job, so `grant` is assigned only once that job
    // has run.
    await settle();
    release();
    await settle();
    // The count is already 0, but the deactivation is queued behind the pending activation. Run
    // now, it would find no tag to delete, and the later grant would leave the lock held with no
    // holder.
    expect(deactivate).not.toHaveBeenCalled();

    grant();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(lockHeld()).toBe(false);
  });

  test('a lock the platform refuses is no error, and the next holder asks again', async () => {
    activate.mockRejectedValueOnce(new Error('wake lock not allowed'));
    deactivate.mockRejectedValueOnce(new Error('The wake lock has not activated yet'));
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      // Taken and released at once: both platform calls are queued and both reject. `change`
      // catches each failure, so the chain goes on to the next operation.
      holdGateKeepAwake()();
      await settle();
      // The count went back to 0 although the lock was never granted, so this holder is the first
      // again and triggers a second activation.
      const release = holdGateKeepAwake();
      await settle();
      expect(lockHeld()).toBe(true);
      release();
      await settle();
    } finally {
      process.off('unhandledRejection', listener);
    }
    expect(unhandled).toEqual([]);
    expect(activate).toHaveBeenCalledTimes(2);
    expect(lockHeld()).toBe(false);
  });
});
