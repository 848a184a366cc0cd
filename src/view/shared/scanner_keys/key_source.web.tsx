import { useEffect } from 'react';

import type { KeySourceProps } from './types';

/** Typing into a field (a text box, an editable area) is typing, never a scanner read. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  );
}

/**
 * A USB or Bluetooth scanner is a keyboard to the browser: its keys reach the document, by
 * `event.key`. Keys typed into the result frame stay in its own document and are not seen.
 */
export function KeySource({ active, onStroke }: KeySourceProps) {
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
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, onStroke]);

  return null;
}
