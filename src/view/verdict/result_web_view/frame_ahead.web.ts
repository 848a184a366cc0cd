import { keepFocusOutOf } from './frame_focus.web';
import { framesMoveWithoutReload, hideFrame, makeFrame, showFrame } from './frame_element.web';
import { watchFrameMessages } from './frame_messages.web';
import type { FrameEvent } from './frame_steps';

/**
 * A frame parked this long without a verdict screen to take it is removed: its screen did not come
 * (or asked for another page).
 */
export const PARKED_FRAME_MS = 10_000;

/** A frame the verdict screen takes: what happened to it while parked, and its message watch. */
export type FrameAhead = {
  element: HTMLIFrameElement;
  /** What the frame did while parked, in order: for the screen to go through as if it had seen it. */
  events: readonly FrameEvent[];
  /** The watch that counted the frame's messages since it opened, from now on calling `onFlood`. */
  watchMessages(onFlood: () => void): () => void;
};

type Parked = {
  address: string;
  javaScriptEnabled: boolean;
  element: HTMLIFrameElement;
  events: FrameEvent[];
  onFlood: () => void;
  stopWatching: () => void;
  /** Ends the parked frame's own listeners and its time limit, not its message watch. */
  unpark: () => void;
};

let parked: Parked | null = null;

function removeParked(): void {
  if (parked === null) return;
  const gone = parked;
  parked = null;
  gone.unpark();
  gone.stopWatching();
  gone.element.remove();
}

/**
 * Opens the verdict frame for `address` at once, hidden at the end of the page, for the verdict
 * screen to take once drawn (`takeFrameAhead`): the request goes out while the screen is being drawn.
 * Only where a frame moves without reloading: elsewhere the screen opens its frame as it is drawn.
 * Its sandbox, permissions, referrer policy and message budget are the ones the screen's frame has.
 */
export function openFrameAhead(address: string, javaScriptEnabled: boolean): void {
  removeParked();
  // Offline, the screen reports at once and asks nothing of the service.
  if (!framesMoveWithoutReload() || !navigator.onLine || document.body === null) return;
  const element = makeFrame(address, javaScriptEnabled);
  hideFrame(element);
  const events: FrameEvent[] = [];
  const onLoad = () => events.push('load');
  const onOffline = () => events.push('offline');
  element.addEventListener('load', onLoad);
  window.addEventListener('offline', onOffline);
  const endFocusGuard = keepFocusOutOf(() => element);
  const expiry = setTimeout(removeParked, PARKED_FRAME_MS);
  const entry: Parked = {
    address,
    javaScriptEnabled,
    element,
    events,
    // A flood while parked removes the frame at once, as on screen; the screen is told when it comes.
    onFlood: () => {
      events.push('flood');
      element.remove();
    },
    stopWatching: () => undefined,
    unpark: () => {
      clearTimeout(expiry);
      endFocusGuard();
      window.removeEventListener('offline', onOffline);
      element.removeEventListener('load', onLoad);
    },
  };
  entry.stopWatching = watchFrameMessages(() => entry.onFlood());
  parked = entry;
  document.body.append(element);
}

/**
 * The frame opened ahead for this very page, if there is one: it is the caller's from now on (it
 * removes it). Any other page's parked frame stays until its own screen or its time limit.
 */
export function takeFrameAhead(address: string, javaScriptEnabled: boolean): FrameAhead | null {
  const entry = parked;
  if (entry === null || entry.address !== address || entry.javaScriptEnabled !== javaScriptEnabled) {
    return null;
  }
  parked = null;
  entry.unpark();
  showFrame(entry.element);
  return {
    element: entry.element,
    events: [...entry.events],
    watchMessages: (onFlood) => {
      entry.onFlood = onFlood;
      return entry.stopWatching;
    },
  };
}
