// When the web app moves onto a new build of itself (src/util/offline_app.web.ts).

/** How often a quiet screen asks the host for a new build: a conditional request for the worker. */
export const UPDATE_CHECK_INTERVAL_MS = 60_000;

export type UpdateFacts = {
  /** A quiet screen is up: the code entry or the event home, nothing in hand, nothing loading. */
  quiet: boolean;
  /** The page started under a build's worker (a first install has nothing to move from). */
  controlled: boolean;
  /** A new build has installed and waits. */
  newBuildWaiting: boolean;
  /** The waiting build was asked to take over. */
  askedToTakeOver: boolean;
  /** The new build's worker now serves this page, which still runs the old code. */
  newBuildInControl: boolean;
};

export type UpdateStep = 'take over' | 'reload' | 'nothing';

/** The next step towards the new build; every step waits for a quiet screen. */
export function decideUpdateStep(facts: UpdateFacts): UpdateStep {
  if (!facts.quiet || !facts.controlled) return 'nothing';
  if (facts.newBuildInControl) return 'reload';
  if (facts.newBuildWaiting && !facts.askedToTakeOver) return 'take over';
  return 'nothing';
}
