/**
 * A cross-origin frame fires `load` for the browser's own error page as for a verdict, so the web
 * build judges a frame's load together with a request of its own to the verdict host's origin, made
 * beside the frame: that request failing at the network (refused, no name, TLS, dropped) means the
 * frame holds an error page. Any answer at all, whatever its status, means the host is there, and the
 * load is the verdict.
 */

/** What the frame's host probe found: reachable (any answer), unreachable (a network failure). */
export type ProbeOutcome = 'reachable' | 'unreachable';

/** How long a loaded frame waits for a probe still out before its load is taken as the verdict. */
export const PROBE_GRACE_MS = 2_000;

export type FrameLoadJudge = {
  /** The frame fired its first load. */
  loaded(): void;
  /** The probe settled. */
  probed(outcome: ProbeOutcome): void;
  /** The frame is gone: nothing more is reported. */
  stop(): void;
};

/**
 * Reports `end` or `error` once: error as soon as the probe fails before the load was taken; end when
 * the frame has loaded and the probe found the host, or found nothing within `PROBE_GRACE_MS`
 * (nothing can tell then, and the load stands). Without a probe (`probing` false) a load is the end.
 */
export function createFrameLoadJudge(
  probing: boolean,
  report: (outcome: 'end' | 'error') => void,
): FrameLoadJudge {
  let done = false;
  let isLoaded = false;
  let outcome: ProbeOutcome | null = probing ? null : 'reachable';
  let grace: ReturnType<typeof setTimeout> | undefined;
  const finish = (what: 'end' | 'error') => {
    if (done) return;
    done = true;
    clearTimeout(grace);
    report(what);
  };
  return {
    loaded() {
      if (done || isLoaded) return;
      isLoaded = true;
      if (outcome === 'reachable') finish('end');
      else if (outcome === null) grace = setTimeout(() => finish('end'), PROBE_GRACE_MS);
    },
    probed(found) {
      if (done || outcome !== null) return;
      outcome = found;
      if (found === 'unreachable') finish('error');
      else if (isLoaded) finish('end');
    },
    stop() {
      done = true;
      clearTimeout(grace);
    },
  };
}
