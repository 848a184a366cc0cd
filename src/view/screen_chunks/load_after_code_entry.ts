import type { OnceLoader } from '../../util/load_once';
import * as laterCode from './after_code_entry';

// A phone has the code after the code entry in its one bundle: there is nothing to fetch.

export const loadLaterCode: OnceLoader<typeof laterCode> = Object.assign(() => Promise.resolve(laterCode), {
  loaded: () => laterCode,
});

export function prefetchLaterCode(): void {}
