import {
  createOfflineApp,
  SERVICE_WORKER_ADDRESS,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './offline_app.web';
import {
  takeoverNoteText,
  TAKEOVER_SPACING_MS,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATE_CHECK_TIMEOUT_MS,
} from './offline_update';

/** A target that keeps its listeners, so the test can fire the browser's events. */
function eventTarget() {
  const listeners = new Map<string, (() => void)[]>();
  return {
    // Stores a new array on each call, so a listener added while an event is being fired is first
    // called at the next one.
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener()),
  };
}

/**
 * Firing an event does not touch `state`: a test sets the state first and fires `statechange`
 * after, the order in which a browser shows it. `posted` is the live array, so messages sent later
 * appear in it too.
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
function fakeBrowser({
  controlled,
  waiting,
  kept = null,
  host = 'answers',
}: {
  /**
   * Whether a worker serves the page at its start. It decides if `controller` is an object or
   * null, and that stays fixed for the whole test, even after `takesOver`.
   */
  controlled: boolean;
  waiting: boolean;
  /** What the tab kept from the run before. */
  kept?: string | null;
  /**
   * 'hangs' gives a request that never answers and rejects only when its signal is aborted.
   */
  host?: 'answers' | 'hangs';
}) {
  const registrationEvents = eventTarget();
  // Made in either case so that `posted` exists, but placed in the registration only when
  // `waiting` is true. A build that installs later is a different worker, with its own list of
  // messages.
  const waitingWorker = fakeWorker('installed');
  const registration: RegistrationLike & { update: jest.Mock; fire(type: string): void } = {
    ...registrationEvents,
    installing: null,
    waiting: waiting ? waitingWorker.worker : null,
    // The build that served the visit before; a first visit's page started with no worker serving it.
    active: fakeWorker('activated').worker,
    update: jest.fn(async () => undefined),
  };
  // Kept apart from the registration's events, as in the browser: `controllerchange` fires on the
  // container, `updatefound` on the registration.
  const containerEvents = eventTarget();
  const container: WorkerContainerLike & { register: jest.Mock } = {
    controller: controlled ? {} : null,
    register: jest.fn(async () => registration),
    addEventListener: containerEvents.addEventListener,
  };
  // The screen starts out busy, so nothing that needs a quiet moment can happen before a test
  // calls `setQuiet(true)`.
  let quiet = false;
  // An object rather than a bare string: the app writes into it, and a test that reads
  // `browser.memory.text` afterwards sees the new value.
  const memory = { text: kept };
  const reload = jest.fn();
  // A mock, so the tests can take each look's abort signal from its recorded calls.
  const askHost = jest.fn((signal: AbortSignal) =>
    host === 'answers'
      ? Promise.resolve(true)
      : new Promise<boolean>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
  );
  const app = createOfflineApp(container, {
    reload,
    isQuiet: () => quiet,
    clock: {
      // Looks up `Date.now` at each call, as the timers below do with theirs, so time and timers
      // are both the faked ones and advance together.
      now: () => Date.now(),
      setInterval: (task, ms) => setInterval(task, ms),
      clearInterval: (h) => clearInterval(h as number),
      setTimeout: (task, ms) => setTimeout(task, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    askHost,
    memory: { read: () => memory.text, write: (text) => (memory.text = text) },
  });
  // The flag changes before the app is told, so an `isQuiet()` call made during `quietChanged`
  // already gets the new value.
  const setQuiet = (value: boolean) => {
    quiet = value;
    app.quietChanged();
  };
  /** A new build is found by an update check and installs. */
  const newBuildInstalls = () => {
    // Follows a worker's life in order: it sits in `installing` when `updatefound` fires, and has
    // moved to `waiting` with state 'installed' when `statechange` fires. A listener that reads
    // the registration in either event must find it so.
    const next = fakeWorker('installing');
    registration.installing = next.worker;
    registrationEvents.fire('updatefound');
    next.worker.state = 'installed';
    registration.installing = null;
    registration.waiting = next.worker;
    next.worker.fire('statechange');
    return next.posted;
  };
  /** The waiting build, asked, becomes the active one. */
  const activates = () => {
    // Needs a waiting worker and would throw on null. It fires no `controllerchange`, which
    // matches a page that no worker serves.
    const worker = registration.waiting as WorkerLike & { fire(type: string): void };
    registration.waiting = null;
    registration.active = worker;
    worker.state = 'activated';
    worker.fire('statechange');
  };
  // Only the event: the registration's `waiting` and `active` stay as they were.
  const takesOver = () => containerEvents.fire('controllerchange');
  return {
    app,
    container,
    registration,
    reload,
    setQuiet,
    newBuildInstalls,
    takesOver,
    activates,
    askHost,
    memory,
    posted: waitingWorker.posted,
  };
}

// The debug log, heard here rather than printed among the run's results.
let log: jest.SpyInstance;
/**
 * The first argument of each `console.log` call, in call order.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));
// The timers are faked before a test builds its browser, so dates and intervals taken there
// already run on the faked clock.
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Both are global, so they are put back even after a failed test.
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

// By default a worker may control only pages at or below its own script's folder, so the script
// has to sit at the root for the scope '/' to be accepted.
test('the worker is registered for the whole app', async () => {
  const browser = fakeBrowser({ controlled: false, waiting: false });
  await browser.app.start();
  expect(browser.container.register).toHaveBeenCalledWith(SERVICE_WORKER_ADDRESS, { scope: '/' });
  expect(SERVICE_WORKER_ADDRESS).toBe('/sw.js');
});

test('a build downloaded by an earlier run takes over at the first quiet moment, with one reload', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: true });
  await browser.app.start();
  // The build is already waiting, but the screen is busy, so it has not been asked.
  expect(browser.posted).toEqual([]);
  browser.setQuiet(true);
  expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  // A second quiet moment must not ask the same worker again: the list still holds one message.
  browser.setQuiet(false);
  browser.setQuiet(true);
  expect(browser.posted).toHaveLength(1);
  browser.takesOver();
  // A repeated `controllerchange` must not bring a second reload.
  browser.takesOver();
  expect(browser.reload).toHaveBeenCalledTimes(1);
  expect(logged()).toEqual(['new build ready: taking over', 'new build in control: reloading']);
});

// The ask goes out in a quiet moment, but the answer may come later, when someone is using the
// screen. The reload is then held back, not dropped.
test('a build taking over while the screen got busy reloads only at the next quiet moment', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: true });
  await browser.app.start();
  browser.setQuiet(true);
  browser.setQuiet(false);
  browser.takesOver();
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(true);
  expect(browser.reload).toHaveBeenCalledTimes(1);
});

test('a quiet screen looks for a new build every minute, a busy one never, and takes it over when it comes', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  // Three whole intervals on a busy screen pass without a look.
  jest.advanceTimersByTime(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).not.toHaveBeenCalled();

  browser.setQuiet(true);
  // The async form lets promises run between timers, which a look needs because the host's answer
  // comes as a promise. The first look falls one interval after the screen turns quiet, so two
  // intervals give exactly two.
  await jest.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).toHaveBeenCalledTimes(2);
  browser.setQuiet(false);
  await jest.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).toHaveBeenCalledTimes(2);
  // Neither the repeating timer nor the time limit of a finished look may be left behind once the
  // screen is busy.
  expect(jest.getTimerCount()).toBe(0);

  browser.setQuiet(true);
  const posted = browser.newBuildInstalls();
  // The screen is already quiet, so the ask is sent during the worker's `statechange` event, with
  // nothing to wait for.
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.setQuiet(false);
});

// `posted` is the new worker's live list: empty while the screen is busy, and holding the ask once
// it turns quiet.
test('a build that installs while scanning waits for the quiet screen', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  const posted = browser.newBuildInstalls();
  expect(posted).toEqual([]);
  browser.setQuiet(true);
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.setQuiet(false);
});

// The screen is never quiet here, so the look comes from `networkBack` alone and does not wait for
// an interval. Advancing by 0 ms just lets the pending promises run.
test('the network coming back is a look for a new build; a failed look changes nothing', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  browser.registration.update.mockRejectedValueOnce(new TypeError('offline'));
  browser.app.networkBack();
  await jest.advanceTimersByTimeAsync(0);
  expect(browser.registration.update).toHaveBeenCalledTimes(1);
  expect(browser.reload).not.toHaveBeenCalled();
});

test('the first install neither hurries a worker nor reloads', async () => {
  const browser = fakeBrowser({ controlled: false, waiting: false });
  browser.registration.active = null;
  await browser.app.start();
  browser.setQuiet(true);
  // With no build before it, the first one waits only for a moment, and is active without being asked.
  const first = fakeWorker('installing');
  browser.registration.installing = first.worker;
  browser.registration.fire('updatefound');
  // The worker passes through `waiting` on a quiet screen, the very situation in which an update
  // would be asked. Only the lack of an active build tells the two apart.
  first.worker.state = 'installed';
  browser.registration.installing = null;
  browser.registration.waiting = first.worker;
  first.worker.fire('statechange');
  first.worker.state = 'activated';
  browser.registration.waiting = null;
  browser.registration.active = first.worker;
  first.worker.fire('statechange');
  expect(first.posted).toEqual([]);
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(false);
});

// Quiet alone asks for nothing: the registration holds no waiting worker.
test('a start with no new build neither hurries a worker nor reloads', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  await browser.app.start();
  browser.setQuiet(true);
  expect(browser.posted).toEqual([]);
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(false);
});

// The same event with opposite outcomes, decided by whether a worker served the page when it
// started.
test('a first install that takes the page over asks for no reload; a new build put in by another tab does', async () => {
  const first = fakeBrowser({ controlled: false, waiting: false });
  await first.app.start();
  first.setQuiet(true);
  first.takesOver();
  expect(first.reload).not.toHaveBeenCalled();
  first.setQuiet(false);

  const other = fakeBrowser({ controlled: true, waiting: false });
  await other.app.start();
  // This page asked no worker to take over, yet the event counts. It comes on a busy screen, so
  // the reload waits for the quiet moment below.
  other.takesOver();
  other.setQuiet(true);
  expect(other.reload).toHaveBeenCalledTimes(1);
  other.setQuiet(false);
});

test('a look the host never answers is given up at its bound, and the next minute looks again', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false, host: 'hangs' });
  await browser.app.start();
  browser.setQuiet(true);
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
  expect(browser.askHost).toHaveBeenCalledTimes(1);
  const first = browser.askHost.mock.calls[0]![0];
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS);
  expect(first.aborted).toBe(true);
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - UPDATE_CHECK_TIMEOUT_MS);
  expect(browser.askHost).toHaveBeenCalledTimes(2);
  // The browser's own look, which nothing can end, was never started on a host that hangs.
  expect(browser.registration.update).not.toHaveBeenCalled();
  browser.setQuiet(false);
});

// Here the host answers, but the browser's `update()` stays pending for good. Three intervals
// still give three calls, so a look must not wait for the one before it to finish.
test("a browser's look that never settles does not stop the next minute's", async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false });
  browser.registration.update.mockReturnValue(new Promise(() => undefined));
  await browser.app.start();
  browser.setQuiet(true);
  await jest.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(browser.registration.update).toHaveBeenCalledTimes(3);
  browser.setQuiet(false);
});

// Both calls come before the first look can end. Its signal must be aborted and the second's left
// alone, so one look stays under way.
test('the network coming back drops a look under way for a new one', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: false, host: 'hangs' });
  await browser.app.start();
  browser.app.networkBack();
  browser.app.networkBack();
  await jest.advanceTimersByTimeAsync(0);
  const [first, second] = browser.askHost.mock.calls.map(([signal]) => signal);
  expect([first?.aborted, second?.aborted]).toEqual([true, false]);
});

// The ask is remembered for each worker, not for the page: the first gets no second message, while
// the mended one is another worker and, the screen being quiet, is asked as soon as it has
// installed.
test('a build that ignored the ask stays; a mended build waiting after it is asked on its own', async () => {
  const browser = fakeBrowser({ controlled: true, waiting: true });
  await browser.app.start();
  browser.setQuiet(true);
  expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.setQuiet(false);
  browser.setQuiet(true);
  expect(browser.posted).toHaveLength(1);
  const mended = browser.newBuildInstalls();
  expect(mended).toEqual([{ type: 'SKIP_WAITING' }]);
  browser.takesOver();
  expect(browser.reload).toHaveBeenCalledTimes(1);
});

// Unlike the first install above, an active build exists here, so the new one is an update and
// gets asked. No `controllerchange` is fired for this page; the reload follows from the new
// worker's state turning 'activated', and still waits for a quiet screen.
test('a first visit, which no worker serves, moves onto a new build once it is active, with one reload', async () => {
  const browser = fakeBrowser({ controlled: false, waiting: false });
  await browser.app.start();
  browser.setQuiet(true);
  const posted = browser.newBuildInstalls();
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(false);
  browser.activates();
  expect(browser.reload).not.toHaveBeenCalled();
  browser.setQuiet(true);
  expect(browser.reload).toHaveBeenCalledTimes(1);
});

describe('a host that flaps between two builds', () => {
  /** The run after the app's own reload onto a new build, `ago` ms before. */
  const afterOwnReload = (ago: number) =>
    fakeBrowser({
      controlled: true,
      waiting: true,
      kept: takeoverNoteText({ at: Date.now() - ago, ownReload: true }),
    });

  test('the reload onto a new build is noted for the tab', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: true });
    await browser.app.start();
    browser.setQuiet(true);
    browser.takesOver();
    expect(browser.reload).toHaveBeenCalledTimes(1);
    // No timer has been advanced, so the faked clock still shows the moment of the reload and the
    // two notes match exactly.
    expect(browser.memory.text).toBe(takeoverNoteText({ at: Date.now(), ownReload: true }));
  });

  test('after a move, the next build waits out the spacing, then takes over at a minute look', async () => {
    const browser = afterOwnReload(60_000);
    await browser.app.start();
    browser.setQuiet(true);
    expect(browser.posted).toEqual([]);
    // The note is 60,000 ms old at the start, so this step brings its age to one interval short of
    // the spacing, and the next step to the full spacing.
    await jest.advanceTimersByTimeAsync(TAKEOVER_SPACING_MS - 60_000 - UPDATE_CHECK_INTERVAL_MS);
    expect(browser.posted).toEqual([]);
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    browser.setQuiet(false);
  });

  // The first note is as fresh as can be, so the spacing would hold the build back if age alone
  // counted; `ownReload: false` is what lifts it. In both cases no note is left afterwards.
  test.each([
    ['a reload by hand', takeoverNoteText({ at: Date.now(), ownReload: false })],
    ['the app opened again', null],
  ])('%s is a fresh start: the waiting build takes over at once', async (_, kept) => {
    const browser = fakeBrowser({ controlled: true, waiting: true, kept });
    await browser.app.start();
    browser.setQuiet(true);
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(browser.memory.text).toBeNull();
    browser.setQuiet(false);
  });

  // The spacing limits only when this page asks a build to take over. A build already in control
  // is reloaded onto at once, even with a note 0 ms old.
  test('a build put in by another tab is still reloaded onto', async () => {
    const browser = afterOwnReload(0);
    await browser.app.start();
    browser.setQuiet(true);
    browser.takesOver();
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });
});
