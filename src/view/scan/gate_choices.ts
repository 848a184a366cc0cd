import { useSyncExternalStore } from 'react';

/**
 * A choice the operator makes on the scan screen that holds for every later scan screen while the
 * app runs. It lives in memory only: the saved event stays the one value the app keeps.
 */
export class SessionChoice<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useSessionChoice<T>(choice: SessionChoice<T>): T {
  return useSyncExternalStore(choice.subscribe, () => choice.value);
}

/** Whether a camera read beeps; on when the app starts. */
export const readSoundChoice = new SessionChoice(true);

/** The `cameraId` the scan screen opens; absent, the back camera. */
export const cameraChoice = new SessionChoice<string | undefined>(undefined);

/**
 * The camera after `inUse` in `cameras`, going round. A camera in use that is not in the list (not
 * known yet, or gone) counts as the first one, where the browsers put their default.
 */
export function nextCameraId(cameras: readonly string[], inUse: string | undefined): string | undefined {
  if (cameras.length === 0) return undefined;
  const index = inUse === undefined ? -1 : cameras.indexOf(inUse);
  return cameras[(Math.max(index, 0) + 1) % cameras.length];
}
