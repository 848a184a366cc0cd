import { takeRounds } from './realistic_options';

test.each([
  [[], 3, []],
  [['--rounds=5', '--loops=20'], 5, ['--loops=20']],
  [['--starts=5'], 3, ['--starts=5']],
])('%j: %d rounds, %j left', (argv, rounds, rest) => {
  expect(takeRounds(argv)).toEqual({ rounds, rest });
});

test('refuses a single round', () => {
  expect(() => takeRounds(['--rounds=1'])).toThrow(/at least 2/);
});
