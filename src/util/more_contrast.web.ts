/*
 * Answers from a media query and re-renders when the browser reports a change; without
 * `matchMedia` it answers false and listens to nothing.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/**
 * Kept at module level: a new function per render would make React resubscribe each time.
 */
function subscribe(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const asksMore = () => media()?.matches ?? false;

/** True while the browser (from the system's setting) asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, asksMore, () => false);
}
