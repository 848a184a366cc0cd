import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from './browser';
import { probeScript, type ProbeStart, type ReadyCondition } from './page_probe';

export type StartTarget = { name: string; url: string; ready: ReadyCondition };

export type StartSample = {
  /** From navigation start to the frame after the ready condition first held. */
  readyMs: number;
  /** First contentful paint, when the browser reported one. */
  fcpMs: number | null;
  /** Script and .wasm addresses that the page requested before it was ready. */
  codeRequested: string[];
};

const CODE_FILE = /\.(js|mjs|wasm)(\?|#|$)/;

/** One cold start of `target`: a fresh context, so no cache, storage or compiled code is reused. */
export async function measureStartOnce(
  browser: Browser,
  target: StartTarget,
  timeoutMs = 30_000,
): Promise<StartSample> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: probeScript(target.ready) });
    const page = await context.newPage();
    const codeRequested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (CODE_FILE.test(url.pathname)) codeRequested.push(url.pathname);
    });
    await page.goto(target.url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction('window.__bench && window.__bench.readyFrameAt !== null', undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    // FCP may be reported a little after the frame it stands for.
    await page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, {
        timeout: 2_000,
        polling: 50,
      })
      .catch(() => undefined);
    const timing = (await page.evaluate('window.__bench.startTiming()')) as ProbeStart;
    return { readyMs: timing.readyFrameAt!, fcpMs: timing.fcp, codeRequested: [...codeRequested] };
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each target, taken in turn (A B A B ...) so that a slow patch of a shared
 * machine falls on all of them alike. One unrecorded start of each comes first, to warm the browser.
 */
export async function measureStarts(
  browser: Browser,
  targets: readonly StartTarget[],
  runs: number,
): Promise<Map<string, StartSample[]>> {
  for (const target of targets) await measureStartOnce(browser, target);
  const samples = new Map<string, StartSample[]>(targets.map((t) => [t.name, []]));
  for (let run = 0; run < runs; run++) {
    // Alternate which one goes first, so neither always follows the other.
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) samples.get(target.name)!.push(await measureStartOnce(browser, target));
  }
  return samples;
}
