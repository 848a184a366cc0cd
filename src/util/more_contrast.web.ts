import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

// One list for the page's life: every button reads it on each render, and a new matchMedia each
// time costs a style lookup of its own.
let list: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  list ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : null;
  return list;
}

function subscribe(onChange: () => void): () => void {
  const query = media();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const asksMore = () => media()?.matches ?? false;

/** True while the browser (from the system's setting) asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, asksMore, () => false);
}
