import { AppConstant } from './app_constant';
import { platformPreferenceBackend } from './preference_backend';

/** The persistent key-value storage under the store; AsyncStorage has this shape. */
export interface PreferenceBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** True when the storage can tell at once that it holds none of `keys`; absent where it cannot. */
  holdsNoneOf?(keys: readonly string[]): boolean;
}

/** The store once loaded: answers from memory, writes in the background. */
export interface LoadedPreferences {
  containsKey(key: string): boolean;
  /** The text under `key`, or null when the key is absent. */
  getString(key: string): string | null;
  /**
   * Changes memory now and persists in the background. The promise settles when this write has
   * landed or failed; it never rejects, so callers may drop it.
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where SharedPref and friends obtain the loaded store from. */
export interface PreferenceSource {
  getInstance(): Promise<LoadedPreferences>;
  /** The store if it is in memory already, else null; never starts a load. */
  peekInstance?(): LoadedPreferences | null;
  /** True when it is known at once that none of the store's keys is saved; false when not known. */
  knownEmpty?(): boolean;
}

class MemoryView implements LoadedPreferences {
  // Background writes run one after another, in call order, so a set followed by a removal
  // cannot land reversed on disk.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly keys: ReadonlySet<string>,
    private readonly entries: Map<string, string>,
  ) {}

  containsKey(key: string): boolean {
    this.checkKey(key);
    return this.entries.has(key);
  }

  getString(key: string): string | null {
    this.checkKey(key);
    return this.entries.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.checkKey(key);
    this.entries.set(key, value);
    return this.persist(() => this.backend.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    this.checkKey(key);
    this.entries.delete(key);
    return this.persist(() => this.backend.removeItem(key));
  }

  private persist(write: () => Promise<void>): Promise<void> {
    // A failed write leaves memory as it is and must not hold up the writes after it.
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }

  // Only the loaded keys are in memory; any other key would read wrong and be lost on restart.
  private checkKey(key: string): void {
    if (!this.keys.has(key)) throw new Error(`Preference key not loaded: ${key}`);
  }
}

/**
 * A store over `backend` that loads `keys` on its first request. Concurrent first requests share
 * that load; a failed load fails them and the next request tries again.
 */
export function createPreferenceStore(backend: PreferenceBackend, keys: readonly string[]): PreferenceSource {
  const keySet: ReadonlySet<string> = new Set(keys);
  let loading: Promise<LoadedPreferences> | undefined;
  let loaded: LoadedPreferences | null = null;

  async function load(): Promise<LoadedPreferences> {
    const pairs = await backend.multiGet([...keySet]);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null && keySet.has(key)) entries.set(key, value);
    }
    return new MemoryView(backend, keySet, entries);
  }

  return {
    // Always the same promise once loaded, so every caller resumes in the order it asked.
    getInstance(): Promise<LoadedPreferences> {
      if (loading === undefined) {
        const attempt = load();
        loading = attempt;
        attempt.then(
          (prefs) => {
            if (loading === attempt) loaded = prefs;
          },
          () => {
            if (loading === attempt) loading = undefined;
          },
        );
      }
      return loading;
    },
    peekInstance: () => loaded,
    knownEmpty: () => {
      if (loaded !== null) return [...keySet].every((key) => !loaded!.containsKey(key));
      try {
        return backend.holdsNoneOf?.([...keySet]) ?? false;
      } catch {
        // Storage that cannot be read now is not known to be empty.
        return false;
      }
    },
  };
}

/** Every key the app persists; the store loads exactly these. */
export const appPreferenceKeys: readonly string[] = [AppConstant.savedEventKey];

let processStore: PreferenceSource | undefined;

function processStoreNow(): PreferenceSource {
  processStore ??= createPreferenceStore(platformPreferenceBackend, appPreferenceKeys);
  return processStore;
}

export const PreferenceStore = {
  /** The process-wide store over the platform's AsyncStorage (localStorage on the web). */
  getInstance(): Promise<LoadedPreferences> {
    return processStoreNow().getInstance();
  },
  peekInstance(): LoadedPreferences | null {
    return processStore?.peekInstance?.() ?? null;
  },
  knownEmpty(): boolean {
    return processStoreNow().knownEmpty?.() ?? false;
  },
};

/** A backend held in memory, for tests and previews; `entries` plays the disk. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();

  async multiGet(keys: readonly string[]): Promise<(readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  holdsNoneOf(keys: readonly string[]): boolean {
    return keys.every((key) => !this.entries.has(key));
  }
}
