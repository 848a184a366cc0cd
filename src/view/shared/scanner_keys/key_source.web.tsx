import { useEffect } from 'react';

import type { KeySourceProps } from './types';

// A page that keeps taking the keyboard gives it back now and then: a read dropped this soon after
// the frame last took it was still the page's doing.
const FRAME_HOLD_MS = 1000;
let frameTookKeysAt = Number.NEGATIVE_INFINITY;

const frameHasFocus = () => document.activeElement instanceof HTMLIFrameElement;

/** The verdict frame has the keyboard, or took it a moment ago: no read reaches the app until "OK". */
export function keyboardHeldByPage(): boolean {
  return frameHasFocus() || performance.now() - frameTookKeysAt < FRAME_HOLD_MS;
}

/** Typing into a field (a text box, an editable area) is typing, never a scanner read. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  );
}

/**
 * A USB or Bluetooth scanner is a keyboard to the browser: its keys reach the document, by
 * `event.key`. Keys typed into the result frame stay in its own document and are not seen; while
 * the app's window is without the focus, or has just got it back, a read may have lost keys, so
 * none is made.
 */
export function KeySource({ active, onStroke, onKeysMissed }: KeySourceProps) {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || isEditable(event.target)) return;
      const ended = onStroke({
        key: event.key,
        time: event.timeStamp,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
      });
      if (!ended) return;
      // Caught on the way down, so the focused element never sees it.
      event.preventDefault();
      event.stopPropagation();
    };
    const onFocusMoved = () => onKeysMissed(performance.now());
    const onBlur = () => {
      if (frameHasFocus()) frameTookKeysAt = performance.now();
      onFocusMoved();
    };
    document.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocusMoved);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocusMoved);
    };
  }, [active, onStroke, onKeysMissed]);

  return null;
}
