import { type BusySpan, createMessageBudget } from './message_budget';

let watcher: ((now: number) => void) | null = null;
let installed = false;

/**
 * Every message sent to the app's window from elsewhere (the verdict frame, or a frame inside it,
 * through `parent` or `top`): the app wants none. It goes no further, so no other listener reads its
 * `data` and pays to deserialise it, and any port it carries is closed, so nothing can be sent to the
 * app over it.
 */
function onForeignMessage(event: MessageEvent): void {
  if (event.source === window) return;
  event.stopImmediatePropagation();
  for (const port of event.ports) port.close();
  watcher?.(performance.now());
}

/** Calls `onLong` with each long task the browser reports from now on, where it reports them. */
function watchLongTasks(onLong: (span: BusySpan) => void): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  if (!(PerformanceObserver.supportedEntryTypes ?? []).includes('longtask')) return () => undefined;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) onLong(entry);
  });
  observer.observe({ type: 'longtask' });
  return () => observer.disconnect();
}

/**
 * Counts the messages that reach the app while a verdict frame is up, and what their arrival cost
 * the app's thread; `onFlood` is called for each one past the frame's budget, in the message's own
 * task (the app's renderer runs the flood's messages ahead of React's work, so whatever stops the
 * frame cannot wait for a render), and once for a message whose arrival was a long task, as soon as
 * the browser says so. Where the browser reports no long tasks only the count holds. Returns the end
 * of the watch.
 */
export function watchFrameMessages(onFlood: () => void): () => void {
  if (!installed) {
    installed = true;
    // Capturing: at the window, ahead of every listener that does not capture.
    window.addEventListener('message', onForeignMessage, true);
  }
  const budget = createMessageBudget();
  let watching = true;
  const watch = (now: number) => {
    if (!budget.take(now)) onFlood();
  };
  watcher = watch;
  const stopLongTasks = watchLongTasks((span) => {
    if (watching && budget.heldAnArrival(span)) onFlood();
  });
  return () => {
    watching = false;
    stopLongTasks();
    if (watcher === watch) watcher = null;
  };
}
