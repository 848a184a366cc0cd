export type BenchOptions = {
  /** Cold starts measured for each build. */
  starts: number;
  /** Tickets scanned in a row. */
  loops: number;
};

export const DEFAULT_OPTIONS: BenchOptions = { starts: 11, loops: 50 };

/** `--starts=N` and `--loops=N`; anything else is an error. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const options = { ...DEFAULT_OPTIONS };
  for (const arg of argv) {
    const match = /^--(starts|loops)=(\d+)$/.exec(arg);
    if (!match) throw new Error(`unknown argument ${arg} (use --starts=N, --loops=N)`);
    options[match[1] as keyof BenchOptions] = Number(match[2]);
  }
  if (options.starts < 3) throw new Error('--starts must be at least 3');
  // Below this the p90 rests on one or two loops, and the heap's "after 5" has too little behind it.
  if (options.loops < 20) throw new Error('--loops must be at least 20');
  return options;
}

/** The loops after which the heap is taken: after 5, every 10, and after the last. */
export function heapCheckpoints(loops: number): number[] {
  const points = new Set([5, loops]);
  for (let i = 10; i < loops; i += 10) points.add(i);
  return [...points].sort((a, b) => a - b);
}
