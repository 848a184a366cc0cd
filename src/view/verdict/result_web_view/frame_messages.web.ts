import { createMessageBudget } from './message_budget';

let watcher: (() => void) | null = null;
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
  watcher?.();
}

/**
 * Counts the messages that reach the app while a verdict frame is up; `onFlood` is called for each
 * one past the frame's budget, in the message's own task: the app's renderer runs the flood's
 * messages ahead of React's work, so whatever stops the frame cannot wait for a render. Returns the
 * end of the watch.
 */
export function watchFrameMessages(onFlood: () => void): () => void {
  if (!installed) {
    installed = true;
    // Capturing: at the window, ahead of every listener that does not capture.
    window.addEventListener('message', onForeignMessage, true);
  }
  const budget = createMessageBudget();
  const watch = () => {
    if (!budget.take(performance.now())) onFlood();
  };
  watcher = watch;
  return () => {
    if (watcher === watch) watcher = null;
  };
}
