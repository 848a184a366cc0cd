/*
 * Lets a test decide when storage operations finish and which of them fail. Sets and removals
 * share one counter, whose value picks each write's gate and failure.
 */
import { MemoryPreferenceBackend } from '../util/preference_store';

export function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/** A memory backend whose loads and writes can be held back or made to fail. */
export class ScriptedBackend extends MemoryPreferenceBackend {
  loads = 0;
  failingLoads = 0;
  loadGate: Promise<void> = Promise.resolve();
  readonly writeGates: Promise<void>[] = [];
  readonly failingWrites = new Set<number>();
  readonly landed: string[] = [];
  private writes = 0;

  override async multiGet(keys: readonly string[]) {
    this.loads++;
    await this.loadGate;
    // Checked after the gate; with failingLoads at 2, two loads throw and the third reads.
    if (this.failingLoads > 0) {
      this.failingLoads--;
      throw new Error('storage unavailable');
    }
    return super.multiGet(keys);
  }

  override async setItem(key: string, value: string) {
    await this.write(`set ${key}=${value}`);
    await super.setItem(key, value);
  }

  override async removeItem(key: string) {
    await this.write(`remove ${key}`);
    await super.removeItem(key);
  }

  private async write(what: string) {
    const n = this.writes++;
    // Numbers follow call order from 0. A number without a gate awaits undefined and goes on, so
    // write 1 can land while write 0 is held.
    await this.writeGates[n];
    if (this.failingWrites.has(n)) throw new Error(`write ${n} failed`);
    this.landed.push(what);
  }
}
