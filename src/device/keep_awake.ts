import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

/** The one tag the gate screens hold the screen awake with. */
export const gateKeepAwakeTag = 'brivano-gate';

let holders = 0;
// Run one after the other: on the web a release that overtook a pending activation would fail,
// and the lock granted afterwards would then never be let go.
let lastChange: Promise<void> = Promise.resolve();

function change(operation: (tag: string) => Promise<void>): void {
  lastChange = lastChange.then(() => operation(gateKeepAwakeTag)).catch(() => undefined);
}

/**
 * Keeps the screen awake until the returned release is called; several holders share the lock, and
 * the last release lets it go. Calling a release again does nothing.
 */
export function holdGateKeepAwake(): () => void {
  holders += 1;
  if (holders === 1) change(activateKeepAwakeAsync);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) change(deactivateKeepAwake);
  };
}

/**
 * The screen stays on while a screen that calls this is mounted: the event home screen stays mounted
 * under the scan and result screens, so closing one of them keeps the lock.
 */
export function useGateKeepAwake(): void {
  useEffect(() => holdGateKeepAwake(), []);
}
