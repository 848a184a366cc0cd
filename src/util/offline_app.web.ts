// The service worker keeps the web build on the device, so the app installs to the home screen and
// starts without network (tooling/service_worker.ts makes it). A tablet left open looks for a new
// build while it waits on the code entry or the event home, and moves onto it there.
import { useEffect } from 'react';

import { debugLog } from './debug_log';
import { appBuildLabel } from './app_build';
import { decideUpdateStep, UPDATE_CHECK_INTERVAL_MS } from './offline_update';
import { runWhenIdle } from './when_idle';

export const SERVICE_WORKER_ADDRESS = '/sw.js';

type StateTarget = { addEventListener(type: string, listener: () => void): void };
export type WorkerLike = StateTarget & { state: string; postMessage(message: unknown): void };
export type RegistrationLike = StateTarget & {
  installing: WorkerLike | null;
  waiting: WorkerLike | null;
  update(): Promise<unknown>;
};
export type WorkerContainerLike = {
  controller: unknown;
  register(address: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};
type Clock = {
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type OfflineApp = {
  /** Registers the worker and follows its new builds. */
  start(): Promise<void>;
  /** A screen became quiet (nothing in hand, nothing loading), or stopped being so. */
  quietChanged(): void;
  /** The network is back: worth a look for a new build. */
  networkBack(): void;
};

/**
 * The app's side of the worker. A new build that has installed is told to take over only at a quiet
 * moment: Chromium swaps workers once the old one has stopped, and a request the page makes while
 * it stops starts it again and holds the swap off (30 s; with DevTools attached, minutes). On a
 * quiet screen the page asks for nothing, so the swap is quick, and the reload onto the new build
 * waits for a quiet screen too. The saved event is in storage: the reload opens it again.
 */
export function createOfflineApp(
  container: WorkerContainerLike,
  { reload, isQuiet, clock }: { reload: () => void; isQuiet: () => boolean; clock: Clock },
): OfflineApp {
  let registration: RegistrationLike | null = null;
  const controlledAtStart = container.controller !== null && container.controller !== undefined;
  let askedToTakeOver = false;
  let newBuildInControl = false;
  let reloading = false;
  let timer: unknown = null;

  const lookForUpdate = () => {
    registration?.update().catch(() => undefined);
  };

  const step = () => {
    if (!registration || reloading) return;
    const next = decideUpdateStep({
      quiet: isQuiet(),
      controlled: controlledAtStart,
      newBuildWaiting: registration.waiting !== null && registration.waiting.state === 'installed',
      askedToTakeOver,
      newBuildInControl,
    });
    if (next === 'take over') {
      debugLog('new build ready: taking over');
      askedToTakeOver = true;
      registration.waiting!.postMessage({ type: 'SKIP_WAITING' });
    } else if (next === 'reload') {
      debugLog('new build in control: reloading');
      reloading = true;
      reload();
    }
  };

  const follow = (worker: WorkerLike | null) => worker?.addEventListener('statechange', step);

  const checkWhileQuiet = () => {
    if (isQuiet() && timer === null) timer = clock.setInterval(lookForUpdate, UPDATE_CHECK_INTERVAL_MS);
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
        // A first install takes no page over; a later build does so only when asked to.
        if (!controlledAtStart) return;
        newBuildInControl = true;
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
      lookForUpdate();
    },
  };
}

let offlineApp: OfflineApp | null = null;
let quietScreens = 0;

const timers: Clock = {
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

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
