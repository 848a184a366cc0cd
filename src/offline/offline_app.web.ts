// The service worker keeps the web build on the device, so the app installs to the home screen and
// starts without network (tooling/service_worker.ts makes it). A tablet left open looks for a new
// build while it waits on the code entry or the event home, and moves onto it there.
import { useEffect } from 'react';

import { debugLog } from '../util/debug_log';
import { appBuildLabel } from '../util/app_constant';
import {
  decideUpdateStep,
  lookForNewBuild,
  takeoverAtStart,
  takeoverNoteText,
  tookOverLately,
  UPDATE_CHECK_INTERVAL_MS,
} from './offline_update';
import { runWhenIdle } from '../util/when_idle';

export const SERVICE_WORKER_ADDRESS = '/sw.js';

type StateTarget = { addEventListener(type: string, listener: () => void): void };
export type WorkerLike = StateTarget & { state: string; postMessage(message: unknown): void };
export type RegistrationLike = StateTarget & {
  installing: WorkerLike | null;
  waiting: WorkerLike | null;
  active: WorkerLike | null;
  update(): Promise<unknown>;
};
export type WorkerContainerLike = {
  controller: unknown;
  register(address: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};
export type Clock = {
  now(): number;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};
/** Text kept for the tab across the app's own reloads (the tab's session storage). */
export type TabMemory = { read(): string | null; write(text: string | null): void };

export type OfflineApp = {
  /** Registers the worker and follows its new builds. */
  start(): Promise<void>;
  /** A screen became quiet (nothing in hand, nothing loading), or stopped being so. */
  quietChanged(): void;
  /** The network is back: worth a look for a new build. */
  networkBack(): void;
};

type OfflineAppParts = {
  reload: () => void;
  isQuiet: () => boolean;
  clock: Clock;
  /** Fetches the worker's script on the page's own request, ended by `signal`; true for a good answer. */
  askHost: (signal: AbortSignal) => Promise<boolean>;
  memory: TabMemory;
};

/**
 * The app's side of the worker. A new build that has installed is told to take over only at a quiet
 * moment: Chromium swaps workers once the old one has stopped, and a request the page makes while
 * it stops starts it again and holds the swap off (30 s; with DevTools attached, minutes). On a
 * quiet screen the page asks for nothing, so the swap is quick, and the reload onto the new build
 * waits for a quiet screen too. The saved event is in storage: the reload opens it again. A page
 * of a first visit, which no worker serves, moves the same way once the new build is active.
 */
export function createOfflineApp(
  container: WorkerContainerLike,
  { reload, isQuiet, clock, askHost, memory }: OfflineAppParts,
): OfflineApp {
  let registration: RegistrationLike | null = null;
  const controlledAtStart = container.controller !== null && container.controller !== undefined;
  const { lastAt, keep } = takeoverAtStart(memory.read());
  memory.write(keep && takeoverNoteText(keep));
  // The waiting build last asked: one that waits after it (a mended build) is asked on its own.
  let asked: WorkerLike | null = null;
  let newBuildActive = false;
  let reloading = false;
  let timer: unknown = null;
  let check: { cancel(): void } | null = null;

  const step = () => {
    if (!registration || reloading) return;
    // A first install waits too, for a moment, with no build before it: that is no new build.
    const waiting = registration.active ? registration.waiting : null;
    const next = decideUpdateStep({
      quiet: isQuiet(),
      newBuildWaiting: waiting !== null && waiting.state === 'installed',
      askedToTakeOver: waiting !== null && waiting === asked,
      newBuildActive,
      tookOverLately: tookOverLately(clock.now(), lastAt),
    });
    if (next === 'take over' && waiting) {
      debugLog('new build ready: taking over');
      asked = waiting;
      // A page no worker served hears of no controller change: the new build's activation is its sign.
      waiting.addEventListener('statechange', () => {
        if (waiting.state !== 'activated' || waiting !== asked) return;
        newBuildActive = true;
        step();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    } else if (next === 'reload') {
      debugLog('new build in control: reloading');
      reloading = true;
      memory.write(takeoverNoteText({ at: clock.now(), ownReload: true }));
      reload();
    }
  };

  /** `fresh`: a look already under way is dropped for a new one (the network is back). */
  const lookForUpdate = (fresh: boolean) => {
    const current = registration;
    if (!current || (check && !fresh)) return;
    check?.cancel();
    const look = lookForNewBuild({
      askHost,
      update: () => current.update(),
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
    });
    check = look;
    void look.done.then((outcome) => {
      if (check === look) check = null;
      // A host that holds the look is worth a line; a network that is down, every minute, is not.
      if (outcome === 'timed out') debugLog('look for a new build: the host did not answer in time');
      if (outcome === 'held') debugLog("look for a new build: the browser's look is held by the host");
      step();
    });
  };

  const follow = (worker: WorkerLike | null) => worker?.addEventListener('statechange', step);

  const checkWhileQuiet = () => {
    if (isQuiet() && timer === null) {
      timer = clock.setInterval(() => lookForUpdate(false), UPDATE_CHECK_INTERVAL_MS);
    }
    if (!isQuiet() && timer !== null) {
      clock.clearInterval(timer);
      timer = null;
    }
  };

  return {
    async start() {
      registration = await container.register(SERVICE_WORKER_ADDRESS, { scope: '/' });
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration!.installing));
      container.addEventListener('controllerchange', () => {
        // A first install takes no page over; a later build does so only when asked to (or by
        // another tab's asking).
        if (!controlledAtStart) return;
        newBuildActive = true;
        step();
      });
      checkWhileQuiet();
      step();
    },
    quietChanged() {
      if (!registration) return;
      checkWhileQuiet();
      step();
    },
    networkBack() {
      debugLog('network back: looking for a new build');
      lookForUpdate(true);
    },
  };
}

let offlineApp: OfflineApp | null = null;
let quietScreens = 0;

const timers: Clock = {
  now: () => Date.now(),
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const TAKEOVER_NOTE_KEY = 'brivano.lastTakeover';

// Session storage lives as long as the tab: the app's own reload keeps it, opening the app again does
// not. Where it is refused, each start is a fresh one.
const tabMemory: TabMemory = {
  read: () => {
    try {
      return window.sessionStorage.getItem(TAKEOVER_NOTE_KEY);
    } catch {
      return null;
    }
  },
  write: (text) => {
    try {
      if (text === null) window.sessionStorage.removeItem(TAKEOVER_NOTE_KEY);
      else window.sessionStorage.setItem(TAKEOVER_NOTE_KEY, text);
    } catch {
      // nothing kept: the next start is a fresh one
    }
  },
};

/** The worker's script on a request of the page's own, so that a host that never answers is left. */
async function askHostForWorker(signal: AbortSignal): Promise<boolean> {
  const response = await fetch(SERVICE_WORKER_ADDRESS, { cache: 'no-store', signal });
  await response.arrayBuffer();
  return response.ok;
}

/** Registers the worker once the page has loaded and gone idle, so its downloads never slow the start. */
export function startOfflineSupport(): void {
  debugLog(`app ${appBuildLabel()}`);
  const container = (globalThis.navigator as { serviceWorker?: WorkerContainerLike } | undefined)
    ?.serviceWorker;
  // The development server has no worker to register.
  if (!container || __DEV__ || offlineApp) return;
  const app = createOfflineApp(container, {
    reload: () => window.location.reload(),
    isQuiet: () => quietScreens > 0,
    clock: timers,
    askHost: askHostForWorker,
    memory: tabMemory,
  });
  offlineApp = app;
  window.addEventListener('online', () => app.networkBack());
  const register = () => void app.start().catch(() => undefined);
  const whenIdle = () => void runWhenIdle(register);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * A screen where a new build may be looked for and taken over, while `quiet` holds (once `loaded`
 * has settled): it shows no scan or verdict, holds nothing unsaved, and has loaded what it needs.
 */
export function useQuietMoment(quiet: boolean, loaded?: () => Promise<unknown>): void {
  useEffect(() => (quiet ? holdQuietMoment(loaded) : undefined), [quiet, loaded]);
}

/** A quiet moment held from now (once `loaded` has settled) until the returned end; for effects. */
export function holdQuietMoment(loaded?: () => Promise<unknown>): () => void {
  let live = true;
  let marked = false;
  const mark = () => {
    if (!live) return;
    marked = true;
    quietScreens++;
    offlineApp?.quietChanged();
  };
  if (loaded) loaded().then(mark, mark);
  else mark();
  return () => {
    live = false;
    if (!marked) return;
    quietScreens--;
    offlineApp?.quietChanged();
  };
}
