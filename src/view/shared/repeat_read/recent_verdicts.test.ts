/*
 * Plays timelines of verdicts and reads against RecentVerdicts with a clock set by hand, so the
 * edges of the window are hit to the millisecond. Each step moves the clock, then shows, leaves or
 * reads a ticket text. Reads are not neutral: one that counts as a repeat restarts the window, so
 * the steps of a case depend on those before them.
 */
import { RecentVerdicts, REPEAT_WINDOW_MS } from './recent_verdicts';

/**
 * `repeat` is the answer expected for `read` and has to come with it. With the window of 5,000 ms,
 * a ticket left at 1,000 is a repeat at 5,999 and no longer one at 6,000.
 */
type Step = { shown?: string; leave?: string; at: number; read?: string; repeat?: boolean };

// Each case is a gate's timeline: verdicts shown and left, and reads with what they count as.
test.each<[string, Step[]]>([
  [
    'the verdict on screen',
    [
      { shown: 'A', at: 0 },
      { read: 'A', at: 60_000, repeat: true },
    ],
  ],
  [
    'another ticket beside it',
    [
      { shown: 'A', at: 0 },
      { read: 'B', at: 10, repeat: false },
    ],
  ],
  [
    'just inside the window after leaving',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      { read: 'A', at: 1_000 + REPEAT_WINDOW_MS - 1, repeat: true },
    ],
  ],
  [
    'at the end of the window: a deliberate second check',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      { read: 'A', at: 1_000 + REPEAT_WINDOW_MS, repeat: false },
    ],
  ],
  [
    'a verdict shown again after leaving stays a repeat while on screen',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 10 },
      { shown: 'A', at: 20 },
      { read: 'A', at: 60_000, repeat: true },
    ],
  ],
  [
    'each sighting in the window restarts it: just inside after the last one',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      { read: 'A', at: 4_000, repeat: true },
      { read: 'A', at: 4_000 + REPEAT_WINDOW_MS - 1, repeat: true },
      { read: 'A', at: 4_000 + 2 * REPEAT_WINDOW_MS - 2, repeat: true },
    ],
  ],
  [
    'each sighting in the window restarts it: at the end after the last one it goes',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      { read: 'A', at: 4_000, repeat: true },
      { read: 'A', at: 4_000 + REPEAT_WINDOW_MS, repeat: false },
    ],
  ],
  [
    'held in view for 12 s, seen every 250 ms, then away 5 s: checked again',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      ...Array.from({ length: 48 }, (_, i) => ({ read: 'A', at: 1_000 + 250 * (i + 1), repeat: true })),
      { read: 'A', at: 13_000 + REPEAT_WINDOW_MS - 1, repeat: true },
      { read: 'A', at: 13_000 + 2 * REPEAT_WINDOW_MS - 1, repeat: false },
    ],
  ],
  [
    'another ticket seen does not keep the last one in the window',
    [
      { shown: 'A', at: 0 },
      { leave: 'A', at: 1_000 },
      { read: 'B', at: 4_000, repeat: false },
      { read: 'A', at: 1_000 + REPEAT_WINDOW_MS, repeat: false },
    ],
  ],
  ['a ticket never shown', [{ read: 'A', at: 0, repeat: false }]],
])('%s', (_, steps) => {
  const verdicts = new RecentVerdicts();
  const leaves = new Map<string, () => void>();
  // Shared by the closures below: a leave function asks for the time when it is called, so it gets
  // the time of the leaving step, not of the showing one.
  let clock = 0;
  for (const step of steps) {
    clock = step.at;
    // Showing a text again replaces its leave function, so a later leave ends the latest showing.
    if (step.shown !== undefined)
      leaves.set(
        step.shown,
        verdicts.shown(step.shown, () => clock),
      );
    if (step.leave !== undefined) leaves.get(step.leave)?.();
    // In the 12 s case the last steady sighting is at 1,000 + 48 * 250 = 13,000. The read at
    // 17,999 is inside the window and restarts it, so the one at 22,999, exactly 5,000 later, is
    // not a repeat.
    if (step.read !== undefined) expect(verdicts.isRepeat(step.read, clock)).toBe(step.repeat);
  }
});

test('leaving twice counts once: a second verdict of the same ticket stays on screen', () => {
  const verdicts = new RecentVerdicts();
  const leaveFirst = verdicts.shown('A', () => 0);
  verdicts.shown('A', () => 0);
  leaveFirst();
  leaveFirst();
  // Two showings less one leave keep the text on screen, where time does not matter. Had the
  // second call counted, the text would have been left at 0 and be long out of the window at
  // 60,000.
  expect(verdicts.isRepeat('A', 60_000)).toBe(true);
});
