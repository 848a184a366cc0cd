import { useCallback, useState } from 'react';

import type { ResultWebViewRequest } from '../result_web_view/types';
import { useResultLoadWatch, type ResultLoadPhase, type ResultLoadWatch } from './result_load_watch';

/** What the result web view's place shows: a result load's phase, or refused when its address was. */
export type ResultAreaPhase = ResultLoadPhase | 'refused';

/** The part of the screen's result web view controller that result loads need. */
export type ResultLoader = {
  loadRequest(address: string): void;
  current(): ResultWebViewRequest;
};

export type ResultLoad = Omit<ResultLoadWatch, 'phase'> & {
  phase: ResultAreaPhase;
  /** Loads the verdict page at `address` and watches that load. */
  load(address: string): void;
  /** RIPROVA: the same address once more, with a new GET. */
  retry(): void;
};

/** The result loads of one screen's result web view; other loads (the placeholder) are not watched. */
export function useResultLoad(
  loader: ResultLoader,
  request: ResultWebViewRequest,
  /** The result load already issued when the screen was made, if any. */
  initialResultSerial: number | null = null,
): ResultLoad {
  const [resultSerial, setResultSerial] = useState<number | null>(initialResultSerial);
  // The load that was showing when an address was refused: while it still shows, so does the refusal.
  const [refusedOver, setRefusedOver] = useState<number | null>(null);
  const watch = useResultLoadWatch(request.serial, request.serial === resultSerial);

  const load = useCallback(
    (address: string) => {
      const before = loader.current().serial;
      loader.loadRequest(address);
      const after = loader.current().serial;
      // A refused address loads nothing: there is no result load to watch, and nothing to wait for.
      if (after !== before) setResultSerial(after);
      else setRefusedOver(before);
    },
    [loader],
  );

  const retry = useCallback(() => load(loader.current().address), [load, loader]);

  const phase = refusedOver === request.serial ? 'refused' : watch.phase;
  return { ...watch, phase, load, retry };
}
