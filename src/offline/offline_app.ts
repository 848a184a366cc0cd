// The phone app ships with its code: there is nothing to keep for offline starts, nor a new build
// to look for.
import { appBuildLabel } from '../util/app_constant';
import { debugLog } from '../util/debug_log';

export function startOfflineSupport(): void {
  debugLog(`app ${appBuildLabel()}`);
}

export function useQuietMoment(_quiet: boolean, _loaded?: () => Promise<unknown>): void {}

export function holdQuietMoment(_loaded?: () => Promise<unknown>): () => void {
  return () => undefined;
}
