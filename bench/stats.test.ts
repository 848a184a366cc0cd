/*
 * Checks the bench's summary arithmetic on lists small enough to work out by hand, in shuffled or
 * descending order so that a missing sort shows, and on input that must throw.
 */
import { median, percentile, summarize } from './stats';

describe('median', () => {
  test.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 10, 1000], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('leaves its input unsorted', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });

  test('refuses no values', () => {
    expect(() => median([])).toThrow();
  });
});

describe('percentile (nearest rank)', () => {
  const tenValues = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5];

  test.each([
    [90, 9],
    [100, 10],
    [50, 5],
    [10, 1],
    [1, 1],
  ])('p%d of 1..10 is %d', (p, expected) => {
    expect(percentile(tenValues, p)).toBe(expected);
  });

  test('p90 of 20 values is the 18th smallest', () => {
    // Holds 20 down to 1, so a value equals its rank only after sorting; the rank is 0.9 × 20 =
    // 18.
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile(values, 90)).toBe(18);
  });

  test.each([0, -1, 101, Number.NaN])('refuses p = %d', (p) => {
    expect(() => percentile([1, 2], p)).toThrow();
  });
});

test('summarize gathers median, p90 and range', () => {
  // Rank ceil(0.9 × 5) = 5 makes p90 the maximum here.
  expect(summarize([4, 1, 3, 2, 100])).toEqual({ median: 3, p90: 100, min: 1, max: 100, count: 5 });
});
