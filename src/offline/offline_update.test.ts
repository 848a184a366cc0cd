import {
  decideUpdateStep,
  lookForNewBuild,
  takeoverAtStart,
  takeoverNoteText,
  TAKEOVER_SPACING_MS,
  tookOverLately,
  UPDATE_CHECK_TIMEOUT_MS,
  type CheckParts,
  type UpdateFacts,
} from './offline_update';

/**
 * These facts alone lead to 'take over'. Each row below is spread over them and names only what
 * differs, so changing a value here changes the meaning of every row that leaves it out.
 */
const waitingBuild: UpdateFacts = {
  quiet: true,
  newBuildWaiting: true,
  askedToTakeOver: false,
  newBuildActive: false,
  tookOverLately: false,
};

test.each<[string, Partial<UpdateFacts>, string]>([
  ['a waiting build on a quiet screen is asked to take over', {}, 'take over'],
  ['a busy screen (scanning, a verdict, a code half typed) waits', { quiet: false }, 'nothing'],
  ['a build asked once is not asked again', { askedToTakeOver: true }, 'nothing'],
  ['no new build, nothing to do', { newBuildWaiting: false }, 'nothing'],
  ['a move onto a new build lately holds the next one off', { tookOverLately: true }, 'nothing'],
  [
    'once the new build is active, a quiet screen reloads onto it',
    { newBuildActive: true, askedToTakeOver: true, newBuildWaiting: false },
    'reload',
  ],
  [
    'a build put in by another tab is reloaded onto even after a recent move',
    { newBuildActive: true, newBuildWaiting: false, tookOverLately: true },
    'reload',
  ],
  [
    'the reload waits for a quiet screen too',
    { quiet: false, newBuildActive: true, askedToTakeOver: true },
    'nothing',
  ],
])('%s', (_, change, step) => {
  expect(decideUpdateStep({ ...waitingBuild, ...change })).toBe(step);
});

// The spacing is 600,000 ms and its end is exclusive: 599,999 ms after a move still holds the next
// one off, 600,000 does not. In the last row 40,000 - 100,000 gives -60,000, and a negative age
// never holds.
test.each<[string, number | null, number, boolean]>([
  ['no move yet', null, 0, false],
  ['a move a minute ago', 0, 60_000, true],
  ['a move just under the spacing ago', 0, TAKEOVER_SPACING_MS - 1, true],
  ['a move the whole spacing ago', 0, TAKEOVER_SPACING_MS, false],
  ['a clock set back since the move', 100_000, 40_000, false],
])('%s', (_, lastAt, now, held) => {
  expect(tookOverLately(now, lastAt)).toBe(held);
});

test.each<[string, string | null, number | null, string | null]>([
  ['a fresh start has nothing kept', null, null, null],
  [
    "the app's own reload keeps its move, marked as read",
    takeoverNoteText({ at: 5_000, ownReload: true }),
    5_000,
    takeoverNoteText({ at: 5_000, ownReload: false }),
  ],
  [
    'a reload by hand after it is a fresh start',
    takeoverNoteText({ at: 5_000, ownReload: false }),
    null,
    null,
  ],
  ['a note that is not ours is dropped', '{"at":"soon","ownReload":true}', null, null],
  ['a note that is not JSON is dropped', 'x{', null, null],
])('%s', (_, text, lastAt, kept) => {
  const { lastAt: got, keep } = takeoverAtStart(text);
  // `keep` is turned back into text because text is what the tab stores; a null `keep` stays null,
  // meaning nothing is to be kept.
  expect([got, keep && takeoverNoteText(keep)]).toEqual([lastAt, kept]);
});

describe('one look for a new build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function parts(host: 'answers' | 'hangs' | 'refuses', browser: 'looks' | 'hangs' | 'fails') {
    const signals: AbortSignal[] = [];
    const check: CheckParts & { update: jest.Mock } = {
      // Called before `lookForNewBuild` returns, as its async part runs at once up to the first
      // await. A test can therefore read `signals[0]` or cancel straight away.
      askHost: (signal) => {
        signals.push(signal);
        if (host === 'answers') return Promise.resolve(true);
        if (host === 'refuses') return Promise.reject(new TypeError('Failed to fetch'));
        // Settles only by abort, as a hanging fetch would. Without this rejection the cancelled
        // look would never end, since that test does not advance the clock.
        return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      },
      update: jest.fn(() => {
        if (browser === 'looks') return Promise.resolve();
        if (browser === 'fails') return Promise.reject(new TypeError('offline'));
        return new Promise(() => undefined);
      }),
      setTimeout: (task, ms) => setTimeout(task, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    };
    return { check, signals };
  }

  test.each([
    ['a host that answers: the browser looks', 'answers', 'looks', 'looked', 1],
    ["a browser's look that fails", 'answers', 'fails', 'failed', 1],
    ['a host that refuses: the browser is not asked', 'refuses', 'looks', 'no answer', 0],
  ] as const)('%s', async (_, host, browser, outcome, looks) => {
    const { check } = parts(host, browser);
    await expect(lookForNewBuild(check).done).resolves.toBe(outcome);
    expect(check.update).toHaveBeenCalledTimes(looks);
    // The bound's timer must be cleared however the look ends, or each look would leave one
    // running.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a host that never answers is left at the bound, its request ended, the browser never asked', async () => {
    const { check, signals } = parts('hangs', 'looks');
    const look = lookForNewBuild(check);
    let outcome: string | null = null;
    void look.done.then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1);
    expect([outcome, signals[0]!.aborted]).toEqual([null, false]);
    await jest.advanceTimersByTimeAsync(1);
    // The abort at the bound also rejects the host's request, which by itself would end as 'no
    // answer'. The bound resolves in the same callback and settles the race first.
    expect(outcome).toBe('timed out');
    expect(signals[0]!.aborted).toBe(true);
    expect(check.update).not.toHaveBeenCalled();
  });

  test("a browser's look that never settles is over at the bound", async () => {
    const { check } = parts('answers', 'hangs');
    const look = lookForNewBuild(check);
    let outcome: string | null = null;
    void look.done.then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The host had answered before the bound, which is what tells 'held' from 'timed out'.
    expect(outcome).toBe('held');
    expect(check.update).toHaveBeenCalledTimes(1);
  });

  test('a look cancelled ends its request to the host at once', async () => {
    const { check, signals } = parts('hangs', 'looks');
    const look = lookForNewBuild(check);
    look.cancel();
    await expect(look.done).resolves.toBe('no answer');
    expect(signals[0]!.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
