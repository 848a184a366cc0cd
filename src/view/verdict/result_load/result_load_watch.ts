import { useCallback, useEffect, useRef, useState } from 'react';

// A verdict page that has not arrived by then is taken as lost: the operator gets the failure panel.
export const RESULT_LOAD_TIMEOUT_MS = 15_000;

/**
 * idle: no result load (the placeholder, or nothing yet); loading; shown; failed; gone: the page's
 * renderer crashed or was reclaimed by the system, leaving nothing painted.
 */
export type ResultLoadPhase = 'idle' | 'loading' | 'shown' | 'failed' | 'gone';

export type ResultLoadEvent = 'start' | 'end' | 'error' | 'timeout' | 'gone';

/**
 * What a result web view event does to the result load. The native result web view reports an end
 * after every error as well, so an end never undoes a failure; a failure stands until the next load.
 */
export function nextResultLoadPhase(phase: ResultLoadPhase, event: ResultLoadEvent): ResultLoadPhase {
  if (phase === 'idle' || phase === 'failed' || phase === 'gone') return phase;
  switch (event) {
    case 'start':
      return 'loading';
    case 'end':
      return phase === 'loading' ? 'shown' : phase;
    case 'error':
      return 'failed';
    case 'timeout':
      return phase === 'loading' ? 'failed' : phase;
    case 'gone':
      return 'gone';
  }
}

export type ResultLoadWatch = {
  phase: ResultLoadPhase;
  onLoadStart(): void;
  onLoadEnd(): void;
  onError(): void;
  /** The web view's renderer died (Android's render process gone, iOS's content process ended). */
  onRendererGone(): void;
};

/**
 * Watches the result web view's load `serial` when it is a result load: loading from the moment it is
 * issued, failed after `RESULT_LOAD_TIMEOUT_MS` without an end or at a network error. A start that
 * the page reports (a page of its own, a redirect) bounds the new load as well; the timer stops with
 * the screen.
 */
export function useResultLoadWatch(serial: number, isResultLoad: boolean): ResultLoadWatch {
  // Keyed by the load it belongs to, so a new load never shows a frame of the last one's panel.
  const load = `${serial}:${isResultLoad}`;
  const firstPhase: ResultLoadPhase = isResultLoad ? 'loading' : 'idle';
  const [entry, setEntry] = useState<{ load: string; phase: ResultLoadPhase }>({ load, phase: firstPhase });
  const phase = entry.load === load ? entry.phase : firstPhase;

  const apply = useCallback(
    (event: ResultLoadEvent) =>
      setEntry((current) => ({
        load,
        phase: nextResultLoadPhase(current.load === load ? current.phase : firstPhase, event),
      })),
    [load, firstPhase],
  );

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      apply('timeout');
    }, RESULT_LOAD_TIMEOUT_MS);
  }, [apply, stopTimer]);

  useEffect(() => {
    if (isResultLoad) startTimer();
    return stopTimer;
  }, [isResultLoad, startTimer, stopTimer]);

  return {
    phase,
    onLoadStart: useCallback(() => {
      if (!isResultLoad) return;
      apply('start');
      if (timer.current === undefined) startTimer();
    }, [isResultLoad, apply, startTimer]),
    onLoadEnd: useCallback(() => {
      if (!isResultLoad) return;
      stopTimer();
      apply('end');
    }, [isResultLoad, apply, stopTimer]),
    onError: useCallback(() => {
      if (!isResultLoad) return;
      stopTimer();
      apply('error');
    }, [isResultLoad, apply, stopTimer]),
    onRendererGone: useCallback(() => {
      if (!isResultLoad) return;
      stopTimer();
      apply('gone');
    }, [isResultLoad, apply, stopTimer]),
  };
}
