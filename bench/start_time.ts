import type { Browser, BrowserContext } from 'playwright-core';

import { pollInPage } from '../test_support/browser';

import { PHONE_VIEWPORT } from './browser';
import { probeScript, type ProbeStart, type ReadyCondition } from './page_probe';

/**
 * A start to measure. A `warm` one reuses one browser context where the app already ran once, so its
 * service worker, the HTTP cache and the compiled code are there: the tablet's second start.
 */
export type StartTarget = {
  name: string;
  url: string;
  ready: ReadyCondition;
  warm?: boolean;
  /** False for a warm start of a build without a service worker: the HTTP and code caches only. */
  serviceWorker?: boolean;
};

export type StartSample = {
  /** From navigation start to the frame after the ready condition first held. */
  readyMs: number;
  /** First contentful paint, when the browser reported one. */
  fcpMs: number | null;
  /** Script and .wasm addresses that the page requested before it was ready. */
  codeRequested: string[];
};

const CODE_FILE = /\.(js|mjs|wasm)(\?|#|$)/;

async function newProbedContext(browser: Browser, target: StartTarget): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript({ content: probeScript(target.ready) });
  return context;
}

/** One start of `target` in a new page of `context`. */
async function measureStartIn(
  context: BrowserContext,
  target: StartTarget,
  timeoutMs: number,
  cpuRate: number,
): Promise<StartSample> {
  const page = await context.newPage();
  try {
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const codeRequested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (CODE_FILE.test(url.pathname)) codeRequested.push(url.pathname);
    });
    await page.goto(target.url, { waitUntil: 'commit', timeout: timeoutMs });
    if (!(await pollInPage(page, 'window.__bench && window.__bench.readyFrameAt !== null', timeoutMs))) {
      throw new Error(`${target.name}: not ready within ${timeoutMs} ms`);
    }
    // FCP may be reported a little after the frame it stands for.
    await pollInPage(page, "performance.getEntriesByName('first-contentful-paint').length > 0", 2_000);
    const timing = (await page.evaluate('window.__bench.startTiming()')) as ProbeStart;
    return { readyMs: timing.readyFrameAt!, fcpMs: timing.fcp, codeRequested: [...codeRequested] };
  } finally {
    await page.close();
  }
}

/** One cold start of `target`: a fresh context, so no cache, storage or compiled code is reused. */
export async function measureStartOnce(
  browser: Browser,
  target: StartTarget,
  timeoutMs = 30_000,
  cpuRate = 1,
): Promise<StartSample> {
  const context = await newProbedContext(browser, target);
  try {
    return await measureStartIn(context, target, timeoutMs, cpuRate);
  } finally {
    await context.close();
  }
}

/** A context where `target` ran once and its service worker is active, for the warm starts. */
async function warmContext(browser: Browser, target: StartTarget): Promise<BrowserContext> {
  const context = await newProbedContext(browser, target);
  const page = await context.newPage();
  await page.goto(target.url);
  if (target.serviceWorker === false) {
    await page.close();
    return context;
  }
  const active = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.ready;
    return registration.active !== null;
  });
  await page.close();
  if (!active) throw new Error(`${target.name}: no service worker became active`);
  return context;
}

/**
 * `runs` starts of each target, taken in turn (A B A B ...) so that a slow patch of a shared machine
 * falls on all of them alike. One unrecorded start of each comes first, to warm the browser.
 */
export async function measureStarts(
  browser: Browser,
  targets: readonly StartTarget[],
  runs: number,
  cpuRate = 1,
): Promise<Map<string, StartSample[]>> {
  const warm = new Map<string, BrowserContext>();
  try {
    for (const target of targets) {
      if (target.warm) {
        const context = await warmContext(browser, target);
        warm.set(target.name, context);
        await measureStartIn(context, target, 30_000, cpuRate);
      } else {
        await measureStartOnce(browser, target, 30_000, cpuRate);
      }
    }
    const samples = new Map<string, StartSample[]>(targets.map((t) => [t.name, []]));
    for (let run = 0; run < runs; run++) {
      // Alternate which one goes first, so neither always follows the other.
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const context = warm.get(target.name);
        const sample = context
          ? await measureStartIn(context, target, 30_000, cpuRate)
          : await measureStartOnce(browser, target, 30_000, cpuRate);
        samples.get(target.name)!.push(sample);
      }
    }
    return samples;
  } finally {
    for (const context of warm.values()) await context.close();
  }
}
