import { AppConstant } from './app_constant';
import {
  createPreferenceStore,
  MemoryPreferenceBackend,
  PreferenceStore,
  appPreferenceKeys,
  type PreferenceBackend,
  type PreferenceSource,
} from './preference_store';

const key = AppConstant.savedEventKey;

/** The saved event's JSON text, kept across restarts under one fixed preference key. */
export class SharedPref {
  private static current: SharedPref | undefined;

  static get instance(): SharedPref {
    SharedPref.current ??= new SharedPref();
    return SharedPref.current;
  }

  /**
   * Makes `instance` a SharedPref over a fresh store on `backend` (a new empty in-memory one by
   * default), as if the app had just started. For tests.
   */
  static resetForTests(backend: PreferenceBackend = new MemoryPreferenceBackend()): SharedPref {
    SharedPref.current = new SharedPref(createPreferenceStore(backend, appPreferenceKeys));
    return SharedPref.current;
  }

  constructor(private readonly store: PreferenceSource = PreferenceStore) {}

  /** The saved text, or the empty text when no event is saved. */
  async getStringValue(): Promise<string> {
    const prefs = await this.store.getInstance();
    return prefs.getString(key) ?? '';
  }

  /**
   * The saved text (empty when none) if the store is in memory already, else null. Synchronous, for
   * a first drawing that would otherwise wait for `getStringValue`; it never starts a load.
   */
  peekStringValue(): string | null {
    const prefs = this.store.peekInstance?.() ?? null;
    return prefs === null ? null : (prefs.getString(key) ?? '');
  }

  /**
   * True when it is known at once that no event is saved (web: localStorage holds nothing of the
   * app's); false when it is not known, as on a phone before the store has loaded. Never starts a load.
   */
  knownEmpty(): boolean {
    return this.store.knownEmpty?.() ?? false;
  }

  async hasValue(): Promise<boolean> {
    const prefs = await this.store.getInstance();
    return prefs.containsKey(key);
  }

  /** Completes once memory holds the text; the disk write goes on in the background. */
  async saveStringValue(text: string): Promise<void> {
    const prefs = await this.store.getInstance();
    void prefs.setString(key, text);
  }

  /** Completes once memory has lost the text; the disk write goes on in the background. */
  async deleteValue(): Promise<void> {
    const prefs = await this.store.getInstance();
    void prefs.remove(key);
  }

  /**
   * Starts the removal and completes at once. Operations started later still see it gone, since
   * they wait for the same store behind it.
   */
  clearCache(): Promise<void> {
    // Nobody waits for the removal, so a failed store load has no one to report to.
    this.deleteValue().catch(() => undefined);
    return Promise.resolve();
  }
}
