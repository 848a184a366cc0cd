import { longestOverlapping, longestSince, tasksOfMarkedThread, type TraceEvent } from './task_trace';

const task = (ts: number, dur: number, tid = 1, pid = 10): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
  pid,
  tid,
});

const events: TraceEvent[] = [
  { name: 'TimeStamp', ph: 'I', ts: 5_000_000, pid: 10, tid: 1, args: { data: { message: 'sync' } } },
  task(5_010_000, 40_000),
  // Another thread, and the same thread id in another process (the verdict page's frame).
  task(5_020_000, 90_000, 2),
  task(5_020_000, 90_000, 1, 11),
  task(5_100_000, 12_000),
  { name: 'Layout', ph: 'X', ts: 5_100_000, dur: 80_000, pid: 10, tid: 1 },
];

test("the marked thread's tasks, on the page's clock, short ones included", () => {
  // The mark was logged at 200 ms on the page's clock.
  expect(tasksOfMarkedThread(events, 'sync', 200)).toEqual([
    { start: 210, duration: 40 },
    { start: 300, duration: 12 },
  ]);
});

test('a trace without the mark is refused rather than read from the wrong thread', () => {
  expect(() => tasksOfMarkedThread(events, 'other', 0)).toThrow(/other/);
});

describe('longest tasks', () => {
  const tasks = [
    { start: 100, duration: 30 },
    { start: 200, duration: 45 },
    { start: 300, duration: 10 },
  ];
  test.each([
    [0, 1000, 45],
    // One that began before the span and runs into it counts.
    [120, 150, 30],
    [131, 199, 0],
    [305, 306, 10],
  ])('overlapping [%d, %d] is %d ms', (since, until, expected) => {
    expect(longestOverlapping(tasks, since, until)).toBe(expected);
  });
  test.each([
    [0, 45],
    [201, 10],
    [400, 0],
  ])('since %d is %d ms', (since, expected) => {
    expect(longestSince(tasks, since)).toBe(expected);
  });
});
