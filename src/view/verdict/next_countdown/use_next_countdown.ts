import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { continuousScanChoice } from '../../shared/continuous_scan';
import { useSessionChoice } from '../../shared/session_choice';
import type { ResultAreaPhase } from '../result_load/use_result_load';
import { CountdownRun, countsDown } from './next_countdown';
import { watchTaps } from './watch_taps';

export type NextCountdown = {
  /** While it runs, the whole seconds left; null otherwise. */
  secondsLeft: number | null;
  /** Stopped by a tap, for this verdict. */
  stopped: boolean;
  /** A tap on the screen, as its responder question: stops a running countdown, never takes the touch. */
  stopOnTouch(): boolean;
};

/**
 * Under "Scansione continua", once the verdict has loaded or failed: a countdown, then `onDone`. A
 * tap stops it for good on this screen; a page that loads again starts it again.
 */
export function useNextCountdown(phase: ResultAreaPhase, onDone: () => void): NextCountdown {
  const enabled = useSessionChoice(continuousScanChoice);
  const [stopped, setStopped] = useState(false);
  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  });
  const [run] = useState(() => new CountdownRun());
  const runs = enabled && !stopped && countsDown(phase);

  useEffect(() => {
    if (!runs) return;
    run.start(() => latestDone.current());
    return () => run.cancel();
  }, [runs, run]);
  const secondsLeft = useSyncExternalStore(run.subscribe, run.secondsLeft, run.secondsLeft);

  // A tap while the verdict loads leaves the countdown to come be.
  const stop = useCallback(() => {
    if (run.secondsLeft() !== null) setStopped(true);
  }, [run]);
  const stopOnTouch = useCallback(() => {
    stop();
    return false;
  }, [stop]);
  useEffect(() => (runs ? watchTaps(stop) : undefined), [runs, stop]);

  return { secondsLeft, stopped: enabled && stopped, stopOnTouch };
}
