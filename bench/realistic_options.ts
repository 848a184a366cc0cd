/** Rounds of the realistic set (each picture once a round, a fresh browser each) at each CPU rate. */
export const DEFAULT_ROUNDS = 3;

/**
 * Takes `--rounds=N` and `--page-thread` (the app with its reader on the page's thread as one more
 * variant) out of the arguments; the others are left for the general options.
 */
export function takeRealisticOptions(argv: readonly string[]): {
  rounds: number;
  pageThread: boolean;
  rest: string[];
} {
  let rounds = DEFAULT_ROUNDS;
  let pageThread = false;
  const rest: string[] = [];
  for (const arg of argv) {
    const match = /^--rounds=(\d+)$/.exec(arg);
    if (match) rounds = Number(match[1]);
    else if (arg === '--page-thread') pageThread = true;
    else rest.push(arg);
  }
  // The first scan of a round is compared with the median of the round: one round leaves no spread.
  if (rounds < 2) throw new Error('--rounds must be at least 2');
  return { rounds, pageThread, rest };
}
