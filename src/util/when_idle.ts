/** How long an idle task may wait for the browser to be idle before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/** Where the browser has no idle callback, the task waits this long instead. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;

/** Runs `task` once the browser is idle (at most `IDLE_TIMEOUT_MS` later); returns the cancel. */
export function runWhenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
