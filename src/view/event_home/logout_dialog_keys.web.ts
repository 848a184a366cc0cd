import { useEffect } from 'react';

import { MAX_KEY_GAP_MS } from '../shared/scanner_keys/read_detector';

// Keys that only change what the next key types: they neither answer the dialog nor time a burst.
const modifierOnlyKeys = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock', 'NumLock', 'AltGraph']);

/**
 * While the dialog is open, keys that follow the one before faster than a person types are a
 * scanner's, and do nothing: a barcode holding Tab, Tab and an Enter suffix must not answer "Esci".
 * A person's Tab and Enter work as ever.
 */
export function useScannerKeysIgnored(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    let lastTime = Number.NEGATIVE_INFINITY;
    // Keys whose press was held back: their release is too (Escape closes the modal on key up).
    const heldBack = new Set<string>();
    const stop = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (modifierOnlyKeys.has(event.key)) return;
      const inBurst = event.timeStamp - lastTime < MAX_KEY_GAP_MS;
      lastTime = event.timeStamp;
      if (!inBurst) return;
      heldBack.add(event.code || event.key);
      stop(event);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (heldBack.delete(event.code || event.key)) stop(event);
    };
    // On the way down, before the dialog's buttons and its focus trap see the key.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [open]);
}
