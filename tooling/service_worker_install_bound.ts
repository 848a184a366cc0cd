// The bound on each file a new build's worker fetches while it installs (tooling/service_worker_source.ts).

/**
 * A file that has not come in this time fails the install. The browser itself would hold a hung
 * install for five minutes, and the app's looks for the mended build meanwhile find nothing to do;
 * failed, the next look starts the install again, and the files already in hand are not fetched again.
 */
export const PRECACHE_FILE_TIMEOUT_MS = 60_000;

type Timers = { setTimeout(task: () => void, ms: number): unknown };

/** The install's request for one file, ended at the bound; any other request as it is. */
export function boundedInstallRequest(
  request: Request,
  event: { type: string } | undefined,
  timers: Timers = globalThis,
): Request {
  if (event?.type !== 'install') return request;
  const ended = new AbortController();
  timers.setTimeout(() => ended.abort(), PRECACHE_FILE_TIMEOUT_MS);
  return new Request(request, { signal: ended.signal });
}
