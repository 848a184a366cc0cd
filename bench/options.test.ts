/*
 * Pins the command line of the bench: its defaults, flags in either order, the lower limits, the
 * refusal of malformed arguments, and the heap checkpoints.
 */
import { DEFAULT_OPTIONS, heapCheckpoints, parseOptions } from './options';

test('defaults to 11 starts and 50 loops', () => {
  expect(parseOptions([])).toEqual({ starts: 11, loops: 50 });
  expect(DEFAULT_OPTIONS).toEqual({ starts: 11, loops: 50 });
});

test('takes --starts and --loops', () => {
  expect(parseOptions(['--loops=80', '--starts=5'])).toEqual({ starts: 5, loops: 80 });
});

test.each([
  [['--loops=19'], /at least 20/],
  [['--starts=2'], /at least 3/],
  [['--loops'], /unknown argument/],
  [['--loops=ten'], /unknown argument/],
  [['--runs=3'], /unknown argument/],
])('refuses %j', (argv, message) => {
  expect(() => parseOptions(argv)).toThrow(message);
});

// A last loop that is itself a multiple of ten appears once (20), while 25 is added after the
// tens.
test.each([
  [50, [5, 10, 20, 30, 40, 50]],
  [20, [5, 10, 20]],
  [25, [5, 10, 20, 25]],
])('takes the heap after these of %d loops', (loops, points) => {
  expect(heapCheckpoints(loops)).toEqual(points);
});
