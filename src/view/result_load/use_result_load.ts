import { useCallback, useState } from 'react';

import type { WebViewRequest } from '../result_web_view/types';
import { useResultLoadWatch, type ResultLoadWatch } from './result_load_watch';

/** The part of the screen's web view controller that result loads need. */
export type ResultLoader = {
  loadRequest(address: string): void;
  current(): WebViewRequest;
};

export type ResultLoad = ResultLoadWatch & {
  /** Loads the verdict page at `address` and watches that load. */
  load(address: string): void;
  /** RIPROVA: the same address once more, with a new GET. */
  retry(): void;
};

/** The result loads of one screen's web view; other loads (the placeholder) are not watched. */
export function useResultLoad(loader: ResultLoader, request: WebViewRequest): ResultLoad {
  const [resultSerial, setResultSerial] = useState<number | null>(null);
  const watch = useResultLoadWatch(request.serial, request.serial === resultSerial);

  const load = useCallback(
    (address: string) => {
      const before = loader.current().serial;
      loader.loadRequest(address);
      const after = loader.current().serial;
      // A refused address loads nothing: there is no result load to watch.
      if (after !== before) setResultSerial(after);
    },
    [loader],
  );

  const retry = useCallback(() => load(loader.current().address), [load, loader]);

  return { ...watch, load, retry };
}
