// When the web app moves onto a new build of itself (src/offline/offline_app.web.ts).

/** How often a quiet screen asks the host for a new build: a conditional request for the worker. */
export const UPDATE_CHECK_INTERVAL_MS = 60_000;

/**
 * How long one look for a new build may take. The browser's own look has no bound: a `sw.js` request
 * the host never answers holds it, and every later look joins it (Chromium: over 400 s, until the host
 * lets go), so the app asks the host itself first, on a request it can end, and counts a look not
 * over by then as failed. The look the browser makes by itself after a start is beyond its reach.
 */
export const UPDATE_CHECK_TIMEOUT_MS = 30_000;

/**
 * At most one move onto a new build in this time: a host that flaps between two builds would
 * otherwise reload the event home at every flap. A fresh start of the app forgets it.
 */
export const TAKEOVER_SPACING_MS = 10 * 60_000;

export type UpdateFacts = {
  /** A quiet screen is up: the code entry or the event home, nothing in hand, nothing loading. */
  quiet: boolean;
  /** A new build has installed and waits. */
  newBuildWaiting: boolean;
  /** That waiting build was asked to take over (a build that waits after it is asked on its own). */
  askedToTakeOver: boolean;
  /** The new build's worker is active, and this page still runs the old code. */
  newBuildActive: boolean;
  /** This run of the app moved onto a new build less than `TAKEOVER_SPACING_MS` ago. */
  tookOverLately: boolean;
};

export type UpdateStep = 'take over' | 'reload' | 'nothing';

/** The next step towards the new build; every step waits for a quiet screen. */
export function decideUpdateStep(facts: UpdateFacts): UpdateStep {
  if (!facts.quiet) return 'nothing';
  if (facts.newBuildActive) return 'reload';
  if (facts.newBuildWaiting && !facts.askedToTakeOver && !facts.tookOverLately) return 'take over';
  return 'nothing';
}

/** Whether a move onto a new build at `lastAt` (epoch ms) is too recent for another; a clock set back frees it. */
export function tookOverLately(now: number, lastAt: number | null): boolean {
  if (lastAt === null) return false;
  const since = now - lastAt;
  return since >= 0 && since < TAKEOVER_SPACING_MS;
}

/**
 * What the app keeps in the tab's session storage across its own reload onto a new build: when it
 * moved, and whether the start that reads it is that reload. A start that is not (the app opened
 * again, or a reload by hand) is a fresh start, and forgets the last move.
 */
export type TakeoverNote = { at: number; ownReload: boolean };

export function takeoverNoteText(note: TakeoverNote): string {
  return JSON.stringify(note);
}

/** At a start: the last move that still counts, and the note to keep (null: none). */
export function takeoverAtStart(text: string | null): { lastAt: number | null; keep: TakeoverNote | null } {
  let note: unknown = null;
  try {
    note = text === null ? null : JSON.parse(text);
  } catch {
    note = null;
  }
  const { at, ownReload } = (note ?? {}) as Partial<TakeoverNote>;
  if (ownReload !== true || typeof at !== 'number' || !Number.isFinite(at))
    return { lastAt: null, keep: null };
  return { lastAt: at, keep: { at, ownReload: false } };
}

/** `timed out`: the host did not answer in time; `held`: it did, and the browser's look did not end. */
export type CheckOutcome = 'looked' | 'no answer' | 'failed' | 'timed out' | 'held';

export type CheckParts = {
  /** Fetches the worker's script on the page's own request, ended by `signal`; true for a good answer. */
  askHost(signal: AbortSignal): Promise<boolean>;
  /** The browser's look for a new worker (`registration.update()`). */
  update(): Promise<unknown>;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/**
 * One look for a new build, over within `UPDATE_CHECK_TIMEOUT_MS` whatever the host does: the browser
 * is asked only once the host has answered the page. `cancel` ends the page's own request.
 */
export function lookForNewBuild(parts: CheckParts): { done: Promise<CheckOutcome>; cancel(): void } {
  const request = new AbortController();
  let timer: unknown;
  let answered = false;
  const bound = new Promise<CheckOutcome>((resolve) => {
    timer = parts.setTimeout(() => {
      request.abort();
      resolve(answered ? 'held' : 'timed out');
    }, UPDATE_CHECK_TIMEOUT_MS);
  });
  const look = (async (): Promise<CheckOutcome> => {
    answered = await parts.askHost(request.signal).catch(() => false);
    if (!answered) return 'no answer';
    return parts.update().then(
      () => 'looked' as const,
      () => 'failed' as const,
    );
  })();
  const done = Promise.race([look, bound]).finally(() => parts.clearTimeout(timer));
  return { done, cancel: () => request.abort() };
}
