/** A set of change listeners; `subscribe` has the shape `useSyncExternalStore` takes. */
export type ListenerSet = {
  subscribe(listener: () => void): () => void;
  notify(): void;
};

export function createListenerSet(): ListenerSet {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      // A listener that subscribes or leaves while being told waits for the next change.
      for (const listener of [...listeners]) listener();
    },
  };
}
