/**
 * The web build's verdict frame, as the app can see it. A cross-origin frame tells its parent only
 * that it loaded, and Chromium says so for its own error pages too (offline, refused connection, a
 * page that forbids framing), so the device's online state is what tells a verdict from the
 * browser's offline page.
 *
 * loading: inserted, no load yet; loaded; stopped: removed, and reported.
 */
export type FramePhase = 'loading' | 'loaded' | 'stopped';

/** load: the frame's load event; offline: the device lost its network; flood: past its message budget. */
export type FrameEvent = 'load' | 'offline' | 'flood';

/** What the result web view reports: its load ended, the page could not be had, or it is gone. */
export type FrameReport = 'end' | 'error' | 'gone';

export type FrameStep = { phase: FramePhase; report: FrameReport | null };

/** A load issued while the device is offline fails at once; nothing is asked of the service. */
export function firstFrameStep(online: boolean): FrameStep {
  return online ? { phase: 'loading', report: null } : { phase: 'stopped', report: 'error' };
}

export function nextFrameStep(phase: FramePhase, event: FrameEvent, online: boolean): FrameStep {
  if (phase === 'stopped') return { phase, report: null };
  switch (event) {
    case 'flood':
      return { phase: 'stopped', report: 'gone' };
    case 'offline':
      // A verdict on screen stays: it arrived.
      return phase === 'loading' ? { phase: 'stopped', report: 'error' } : { phase, report: null };
    case 'load':
      if (phase === 'loaded') return { phase, report: null };
      // Loaded while offline: the browser's own offline page, not the verdict.
      return online ? { phase: 'loaded', report: 'end' } : { phase: 'stopped', report: 'error' };
  }
}
