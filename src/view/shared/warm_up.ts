import type { ComponentType } from 'react';

// The first scan draws the scan screen's own pieces for the first time, in the press's task. The
// scan room offers those pieces here; the event home draws them once, out of sight, while it is idle
// (web only: warm_up_when_idle.web.tsx), so the first scan is drawn as fast as the later ones.

let offered: readonly ComponentType[] = [];

/** The pieces a screen draws on opening, each small enough to be drawn in one short task. */
export function offerWarmUp(pieces: readonly ComponentType[]): void {
  offered = pieces;
}

export function offeredWarmUp(): readonly ComponentType[] {
  return offered;
}
