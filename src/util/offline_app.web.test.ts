/*
 * Drives the app's side of the service worker against a played browser, with no real worker or
 * page. `fakeBrowser` builds the container, the registration and a worker, and returns controls
 * for what the browser or a screen would do. A test picks the starting state and awaits `start()`,
 * because quiet changes are ignored until the registration exists. It then fires events and reads
 * the posted messages and the reload count. Timers are faked throughout, since the update check
 * runs on an interval.
 */
import {
  createOfflineApp,
  SERVICE_WORKER_ADDRESS,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './offline_app.web';
import { UPDATE_CHECK_INTERVAL_MS } from './offline_update';

/** A target that keeps its listeners, so the test can fire the browser's events. */
function eventTarget() {
  // Several listeners may share a type, and they fire in the order they were added.
  const listeners = new Map<string, (() => void)[]>();
  return {
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener()),
  };
}

/**
 * `state` can be changed by the test, and `posted` fills up as the app sends messages, so a test
 * can hold on to the array and look again later.
 */
function fakeWorker(state: string) {
  const target = eventTarget();
  const posted: unknown[] = [];
  const worker: WorkerLike & { fire(type: string): void } = {
    ...target,
    state,
    postMessage: (message) => posted.push(message),
  };
  return { worker, posted };
}

// The browser's service worker container and registration, played by the test.
function fakeBrowser({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const registrationEvents = eventTarget();
  const waitingWorker = fakeWorker('installed');
  const registration: RegistrationLike & { update: jest.Mock } = {
    ...registrationEvents,
    installing: null,
    waiting: waiting ? waitingWorker.worker : null,
    update: jest.fn(async () => undefined),
  };
  const containerEvents = eventTarget();
  // Only whether a controller is present matters, and the app reads that once, when it is created.
  const container: WorkerContainerLike & { register: jest.Mock } = {
    controller: controlled ? {} : null,
    register: jest.fn(async () => registration),
    addEventListener: containerEvents.addEventListener,
  };
  let quiet = false;
  const reload = jest.fn();
  const app = createOfflineApp(container, {
    reload,
    isQuiet: () => quiet,
    clock: {
      // Goes through the global timers, which Jest has faked, so advancing the fake clock runs the
      // update checks.
      setInterval: (task, ms) => setInterval(task, ms),
      clearInterval: (h) => clearInterval(h as number),
    },
  });
  // The value changes first, because `quietChanged` asks `isQuiet` straight away.
  const setQuiet = (value: boolean) => {
    quiet = value;
    app.quietChanged();
  };
  /** A new build is found by an update check and installs. */
  const newBuildInstalls = () => {
    // The order follows the browser's. 'updatefound' must fire while the worker is still in
    // `installing`, as that is where the app picks it up to follow it. It must be in `waiting`
    // with state 'installed' before 'statechange' fires, because the app's step reads both at that
    // moment.
    const next = fakeWorker('installing');
    registration.installing = next.worker;
    registrationEvents.fire('updatefound');
    next.worker.state = 'installed';
    registration.installing = null;
    registration.waiting = next.worker;
    next.worker.fire('statechange');
    return next.posted;
  };
  const takesOver = () => containerEvents.fire('controllerchange');
  return {
    app,
    container,
    registration,
    reload,
    setQuiet,
    newBuildInstalls,
    takesOver,
    posted: waitingWorker.posted,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the worker is registered for the whole app', async () => {
  const browser = fakeBrowser({ controlled: false, waiting: false });
  await browser.app.start();
  expect(browser.container.register).toHaveBeenCalledWith(SERVICE_WORKER_ADDRESS, { scope: '/' });
  expect(SERVICE_WORKER_ADDRESS).toBe('/sw.js');
});

test('a build downloaded by an earlier run takes over at the first quiet moment, with one reload', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: true });
  await browser.app.start();
  // `start` already runs a step, but the screen is still busy, so nothing is posted.
  expect(browser.posted).toEqual([]);
  browser.setQuiet(true);
  expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.setQuiet(false);
  browser.setQuiet(true);
  // The second quiet moment finds the build already asked, so no second message goes out.
  expect(browser.posted).toHaveLength(1);
  browser.takesOver();
  // A repeated controller change is ignored once the reload is under way.
  browser.takesOver();
  expect(browser.reload).toHaveBeenCalledTimes(1);
});

test('a build taking over while the screen got busy reloads only at the next quiet moment', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: true });
  await browser.app.start();
  browser.setQuiet(true);
  browser.setQuiet(false);
  // The worker was asked on a quiet screen, but the swap lands on a busy one; the app remembers it
  // until quiet returns.
  browser.takesOver();
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(true);
  expect(browser.reload).toHaveBeenCalledTimes(1);
});

test('a quiet screen looks for a new build every minute, a busy one never, and takes it over when it comes', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  // Three intervals pass on a busy screen, where no timer was started.
  jest.advanceTimersByTime(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).not.toHaveBeenCalled();

  browser.setQuiet(true);
  jest.advanceTimersByTime(2 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).toHaveBeenCalledTimes(2);
  browser.setQuiet(false);
  jest.advanceTimersByTime(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).toHaveBeenCalledTimes(2);
  // Zero timers shows that the interval was cleared, rather than left ticking without effect.
  expect(jest.getTimerCount()).toBe(0);

  browser.setQuiet(true);
  const posted = browser.newBuildInstalls();
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  // Leaving the quiet state clears the interval, so no timer outlives the test.
  browser.setQuiet(false);
});

test('a build that installs while scanning waits for the quiet screen', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  // The worker's state change runs a step that decides on nothing; the later quiet change reads
  // the waiting worker again.
  const posted = browser.newBuildInstalls();
  expect(posted).toEqual([]);
  browser.setQuiet(true);
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.setQuiet(false);
});

test('the network coming back is a look for a new build; a failed look changes nothing', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  browser.registration.update.mockRejectedValueOnce(new TypeError('offline'));
  browser.app.networkBack();
  // Gives the rejected look a turn to be handled before the checks.
  await Promise.resolve();
  expect(browser.registration.update).toHaveBeenCalledTimes(1);
  expect(browser.reload).not.toHaveBeenCalled();
});

test.each([
  ['the first install', { controlled: false, waiting: true }],
  ['a start with no new build', { controlled: true, waiting: false }],
])('%s neither hurries a worker nor reloads', async (_, state) => {
  const browser = fakeBrowser(state);
  await browser.app.start();
  browser.setQuiet(true);
  expect(browser.posted).toEqual([]);
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(false);
});

// The two halves differ in whether the page had a controller at its start. In the second, this tab
// never posts a message: the controller change alone is enough to call for the reload, which then
// waits for quiet.
test('a first install that takes the page over asks for no reload; a new build put in by another tab does', async () => {
  const first = fakeBrowser({ controlled: false, waiting: false });
  await first.app.start();
  first.setQuiet(true);
  first.takesOver();
  expect(first.reload).not.toHaveBeenCalled();
  first.setQuiet(false);

  const other = fakeBrowser({ controlled: true, waiting: false });
  await other.app.start();
  other.takesOver();
  other.setQuiet(true);
  expect(other.reload).toHaveBeenCalledTimes(1);
  other.setQuiet(false);
});
