import { useSyncExternalStore } from 'react';

// The page's layout does not shrink for a phone's or tablet's soft keyboard (Chrome and Safari
// shrink only the visual viewport), so what the keyboard covers is the layout viewport's part
// below the visual one.

function covered(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  const layoutHeight = document.documentElement.clientHeight;
  return Math.max(0, Math.round(layoutHeight - viewport.offsetTop - viewport.height));
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** How many units at the window's bottom the soft keyboard covers: 0 while none is open. */
export function useKeyboardOverlap(): number {
  return useSyncExternalStore(subscribe, covered, () => 0);
}
