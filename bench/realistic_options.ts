/** Rounds of the realistic set (each picture once a round) on each reader path and CPU rate. */
export const DEFAULT_ROUNDS = 3;

/** Takes `--rounds=N` out of the arguments; the others are left for the general options. */
export function takeRounds(argv: readonly string[]): { rounds: number; rest: string[] } {
  let rounds = DEFAULT_ROUNDS;
  const rest: string[] = [];
  for (const arg of argv) {
    const match = /^--rounds=(\d+)$/.exec(arg);
    if (match) rounds = Number(match[1]);
    else rest.push(arg);
  }
  // The first scan of a run is compared with the median: with one round there is too little behind it.
  if (rounds < 2) throw new Error('--rounds must be at least 2');
  return { rounds, rest };
}
