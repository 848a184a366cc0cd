import type { OnceLoader } from '../../util/load_once';
import * as afterCodeEntry from './after_code_entry';

// A phone has the code after the code entry in its one bundle: there is nothing to fetch.

export const loadAfterCodeEntry: OnceLoader<typeof afterCodeEntry> = Object.assign(
  () => Promise.resolve(afterCodeEntry),
  {
    loaded: () => afterCodeEntry,
  },
);

export function prefetchAfterCodeEntry(): Promise<void> {
  return Promise.resolve();
}
