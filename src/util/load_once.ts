/** A loader that loads once: every call gets the same promise; `loaded` gives the value once it came. */
export type OnceLoader<T> = (() => Promise<T>) & { loaded(): T | undefined };

/**
 * A loader that runs `load` on its first call and hands every caller the same promise. A failed load
 * is forgotten, so the next call tries again (the network may be back).
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let pending: Promise<T> | null = null;
  let value: { loaded: T } | null = null;
  const get = () => {
    pending ??= new Promise<T>((resolve) => resolve(load())).then(
      (loaded) => {
        value = { loaded };
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => value?.loaded });
}
