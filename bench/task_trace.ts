// Every main-thread task of a page, short ones included, from a DevTools trace: the long-task API
// only reports tasks from 50 ms, so a floor's 45 ms task would read as nothing beside the app's 55.
import type { CDPSession, Page } from 'playwright-core';

/** A task of the page's main thread, on the page's clock (`performance.now()`, ms). */
export type Task = { start: number; duration: number };

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; functionName?: string; url?: string } };
};

// Only the timeline's own tasks and the marks: cheap enough to leave on for a whole scan.
const CATEGORIES = 'disabled-by-default-devtools.timeline,devtools.timeline';
const SYNC_MARK = 'bench-clock';

/**
 * The tasks of the thread that logged the mark `mark`, moved onto the page's clock: the mark was
 * logged at `markAt` there. Events are in µs on the trace's clock.
 */
export function tasksOfMarkedThread(events: readonly TraceEvent[], mark: string, markAt: number): Task[] {
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark);
  if (!stamp) throw new Error(`the trace holds no ${mark} mark`);
  const offset = stamp.ts / 1000 - markAt;
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === stamp.pid && e.tid === stamp.tid)
    .map((e) => ({ start: e.ts / 1000 - offset, duration: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
}

/** The longest task overlapping [since, until]; 0 when none does. */
export function longestOverlapping(tasks: readonly Task[], since: number, until: number): number {
  let longest = 0;
  for (const task of tasks) {
    if (task.start < until && task.start + task.duration > since) longest = Math.max(longest, task.duration);
  }
  return longest;
}

/** The longest task that began at or after `since`; 0 when none did. */
export function longestSince(tasks: readonly Task[], since: number): number {
  return Math.max(0, ...tasks.filter((task) => task.start >= since).map((task) => task.duration));
}

/**
 * Starts a DevTools trace of `categories` on the session's browser; the function given back ends it
 * and gives every event it recorded. One trace at a time per session.
 */
export async function startTrace(cdp: CDPSession, categories: string): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/**
 * Starts tracing the page's browser; the returned function ends it and gives the page's main-thread
 * tasks since the start. One trace at a time per session.
 */
export async function traceTasks(page: Page, cdp: CDPSession): Promise<() => Promise<Task[]>> {
  const stop = await startTrace(cdp, CATEGORIES);
  const markAt = (await page.evaluate(
    `(() => { const at = performance.now(); console.timeStamp(${JSON.stringify(SYNC_MARK)}); return at; })()`,
  )) as number;
  return async () => tasksOfMarkedThread(await stop(), SYNC_MARK, markAt);
}
