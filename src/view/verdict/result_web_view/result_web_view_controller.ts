import { AppColors } from '../../../util/app_style';
import { debugLog } from '../../../util/debug_log';
import { createListenerSet } from '../../../util/listener_set';
import type { ResultWebViewRequest } from './types';
import { checkLoadableAddress } from './loadable_address';

/** What the screen's result web view shows; the screen keeps one for its whole life. */
export interface ResultWebViewController {
  readonly javaScriptEnabled: boolean;
  /** ARGB, shown where no page is painted. */
  readonly backgroundColor: number;
  /** Loads `address` with GET and no extra headers, replacing the page; refused addresses load nothing. */
  loadRequest(address: string): void;
  current(): ResultWebViewRequest;
  subscribe(listener: () => void): () => void;
}

/** Verdict pages run their scripts. */
export const RESULT_PAGE_SCRIPTS = true;

export function createResultWebViewController(): ResultWebViewController {
  // Something must be shown before the first load, and if the placeholder setting is refused.
  let current: ResultWebViewRequest = { address: 'about:blank', serial: 0 };
  const listeners = createListenerSet();
  return {
    javaScriptEnabled: RESULT_PAGE_SCRIPTS,
    backgroundColor: AppColors.white,
    loadRequest(address) {
      const check = checkLoadableAddress(address);
      if (!check.ok) {
        debugLog(check.reason);
        return;
      }
      current = { address, serial: current.serial + 1 };
      listeners.notify();
    },
    current: () => current,
    subscribe: listeners.subscribe,
  };
}
