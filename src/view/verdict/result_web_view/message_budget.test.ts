import { createMessageBudget, FRAME_MESSAGE_BURST, FRAME_MESSAGES_PER_SECOND } from './message_budget';

/** Which of `count` messages, `gapMs` apart from t=0, is the first the budget refuses (1 for the first). */
function firstRefused(count: number, gapMs: number): number | null {
  const budget = createMessageBudget();
  for (let i = 0; i < count; i++) if (!budget.take(i * gapMs)) return i + 1;
  return null;
}

test.each<[string, number, number, number | null]>([
  ['a few messages at once', 5, 0, null],
  ['the whole burst at once', FRAME_MESSAGE_BURST, 0, null],
  ['a loop, 10 000 at once', 10_000, 0, FRAME_MESSAGE_BURST + 1],
  // At the trickle's own pace a page may go on for ever.
  ['an hour at the trickle', 7200, 1000 / FRAME_MESSAGES_PER_SECOND, null],
  // The burst, and the 4 that trickled in over the 2 s it lasted.
  ['10 a second', 600, 100, FRAME_MESSAGE_BURST + 5],
])('%s: %d sent %d ms apart, the first refused is %p', (_, count, gapMs, refused) => {
  expect(firstRefused(count, gapMs)).toBe(refused);
});

test('a spent budget refills at the trickle, never past the burst', () => {
  const budget = createMessageBudget(3, 2);
  expect([0, 0, 0, 0].map((now) => budget.take(now))).toEqual([true, true, true, false]);
  expect(budget.take(100)).toBe(false);
  expect(budget.take(600)).toBe(true);
  expect(budget.take(600)).toBe(false);
  expect([0, 0, 0, 0].map(() => budget.take(60_000))).toEqual([true, true, true, false]);
});
