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
