/*
 * Checks that the two flags of the realistic set are taken out, that other arguments pass through
 * untouched, and that one round is refused.
 */
import { takeRealisticOptions } from './realistic_options';

test.each([
  [[], 3, false, []],
  [['--rounds=5', '--loops=20'], 5, false, ['--loops=20']],
  [['--page-thread', '--starts=5'], 3, true, ['--starts=5']],
])('%j: %d rounds, page thread %s, %j left', (argv, rounds, pageThread, rest) => {
  expect(takeRealisticOptions(argv)).toEqual({ rounds, pageThread, rest });
});

test('refuses a single round', () => {
  expect(() => takeRealisticOptions(['--rounds=1'])).toThrow(/at least 2/);
});
