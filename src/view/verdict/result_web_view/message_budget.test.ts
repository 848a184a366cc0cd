/*
 * Feeds a fresh budget made-up times, so no clock is involved, and checks both of its limits: the
 * number of messages and the long tasks that held one up.
 */
import { COSTLY_ARRIVAL_MS, createMessageBudget, FRAME_MESSAGE_LIMIT } from './message_budget';

test.each<[string, number, number, number | null]>([
  ['a few messages at once', FRAME_MESSAGE_LIMIT, 0, null],
  ['one past the few', FRAME_MESSAGE_LIMIT + 1, 0, FRAME_MESSAGE_LIMIT + 1],
  ['a loop, 10 000 at once', 10_000, 0, FRAME_MESSAGE_LIMIT + 1],
  // The app wants none: a slow trickle is stopped too, once past the few.
  ['one every 2 s', 100, 2000, FRAME_MESSAGE_LIMIT + 1],
])('%s: %d sent %d ms apart, the first refused is %p', (_, count, gapMs, refused) => {
  const budget = createMessageBudget();
  let first: number | null = null;
  // Stops at the first refusal and counts from one.
  for (let i = 0; i < count && first === null; i++) if (!budget.take(i * gapMs)) first = i + 1;
  expect(first).toBe(refused);
});

// Times are set against one arrival at 1000: a task from 900 lasting 170 runs to 1070 and holds
// it, one from 500 lasting 200 ends at 700 and does not. Ending exactly at 1000 still counts.
test.each<[string, number, number, boolean]>([
  ['a long task that held the arrival', 900, 170, true],
  ['a message at the long task’s rounded end', 1000 - COSTLY_ARRIVAL_MS - 1, COSTLY_ARRIVAL_MS + 1, true],
  ['a short task around the arrival', 990, COSTLY_ARRIVAL_MS, false],
  ['a long task of the app’s own, before the arrival', 500, 200, false],
  ['a long task after the arrival', 1010, 300, false],
])('%s: %p', (_, startTime, duration, held) => {
  const budget = createMessageBudget();
  budget.take(1000);
  expect(budget.heldAnArrival({ startTime, duration })).toBe(held);
});
