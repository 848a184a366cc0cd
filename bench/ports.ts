import { createServer } from 'node:net';

/** A span of loopback ports, both ends included. */
export type PortRange = { first: number; last: number };

/** `BENCH_PORTS`, as `19700-19899`; absent or empty, null (the system picks each port). */
export function parsePortRange(text: string | undefined): PortRange | null {
  if (text === undefined || text.trim() === '') return null;
  const match = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  if (!match) throw new Error(`BENCH_PORTS must look like 19700-19899, not ${JSON.stringify(text)}`);
  const first = Number(match[1]);
  const last = Number(match[2]);
  if (first < 1024 || last > 65535 || first > last) {
    throw new Error(`BENCH_PORTS ${text}: a range of unprivileged ports, low end first`);
  }
  return { first, last };
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Hands out ports one by one: from `range`, each free when handed out and never handed out twice;
 * with no range, 0 (the system picks).
 */
export function portPicker(range: PortRange | null): () => Promise<number> {
  let next = range?.first ?? 0;
  return async () => {
    if (!range) return 0;
    while (next <= range.last) {
      const port = next++;
      if (await isFree(port)) return port;
    }
    throw new Error(`no free port left in ${range.first}-${range.last}`);
  };
}
