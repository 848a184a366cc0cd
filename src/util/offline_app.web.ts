// The service worker keeps the web build on the device, so the app installs to the home screen and
// starts without network (tooling/service_worker.ts makes it).
import { runWhenIdle } from './when_idle';

export const SERVICE_WORKER_ADDRESS = '/sw.js';

type WorkerLike = { postMessage(message: unknown): void };
type RegistrationLike = { waiting: WorkerLike | null };
export type WorkerContainerLike = {
  controller: unknown;
  register(address: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};

/**
 * Registers the worker. A build that an earlier run downloaded waits until the app starts again: at
 * this start it takes over, and the page reloads once onto it. The app keeps only the saved event,
 * which the reload leaves in place; a first install never reloads.
 */
export async function registerServiceWorker(
  container: WorkerContainerLike,
  reload: () => void,
): Promise<void> {
  const registration = await container.register(SERVICE_WORKER_ADDRESS, { scope: '/' });
  if (registration.waiting && container.controller) {
    let reloaded = false;
    container.addEventListener('controllerchange', () => {
      if (reloaded) return;
      reloaded = true;
      reload();
    });
    registration.waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

/** Registers the worker once the page has loaded and gone idle, so its downloads never slow the start. */
export function startOfflineSupport(): void {
  const container = (globalThis.navigator as { serviceWorker?: WorkerContainerLike } | undefined)
    ?.serviceWorker;
  // The development server has no worker to register.
  if (!container || __DEV__) return;
  const register = () => {
    registerServiceWorker(container, () => window.location.reload()).catch(() => undefined);
  };
  const whenIdle = () => void runWhenIdle(register);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
