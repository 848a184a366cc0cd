import type { ProbeOutcome } from './frame_load_judge';

type Fetch = (input: string, init: RequestInit) => Promise<unknown>;

/**
 * Asks `target` (an origin's root) for its head, without cookies or referrer and past every cache. A
 * no-cors answer is opaque, which is enough: it came. Only a failure of the network rejects.
 */
export function probeHost(
  target: string,
  signal: AbortSignal,
  fetchFn: Fetch = fetch,
): Promise<ProbeOutcome> {
  return fetchFn(target, {
    method: 'HEAD',
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal,
  }).then(
    () => 'reachable' as const,
    () => 'unreachable' as const,
  );
}
