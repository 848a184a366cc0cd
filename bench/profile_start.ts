// Where a cold start's main-thread time goes, the app beside the navigation floor: a timeline trace
// and a CPU profile of each, from navigation to the frame after the code entry's first box holds the
// focus, at `--cpu=N` (default 4), `--starts=N` of each (default 3), in turn.
//   npx tsx bench/profile_start.ts [--cpu=4] [--starts=3]
// Needs the navigation floor's build in bench/navigation_floor/dist (left there by `npm run bench`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { findChromium, launchPlain, pollInPage } from '../test_support/browser';
import { startStack } from '../test_support/stack';
import { headerContentSecurityPolicy } from '../tooling/content_security_policy';
import { serveStatic } from '../tooling/static_server';
import { PHONE_VIEWPORT } from './browser';
import { floorDist } from './builds';
import { selfTimes, startProfile } from './cpu_profile';
import { probeScript, type ReadyCondition } from './page_probe';
import { parsePortRange, portPicker } from './ports';
import { startTrace, type TraceEvent } from './task_trace';

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute';

/** The main thread's time by event name (nested events apart), and by script for evaluation. */
function breakdown(events: readonly TraceEvent[], until: number): Map<string, number> {
  // The thread's name comes as a metadata event, and its pid and tid together pick out that
  // thread's events. When none is found, the filter below lets the complete events of every thread
  // through.
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const byName = new Map<string, number>();
  const renderer = events.filter(
    (e) => e.ph === 'X' && (!mainThread || (e.pid === mainThread.pid && e.tid === mainThread.tid)),
  );
  // Trace timestamps are in microseconds and `until` in milliseconds, counted here from the
  // earliest kept event. With `until` 800, an event starting 800,001 µs in is dropped, while one
  // starting at 799,000 µs counts with its whole duration, even past the limit.
  const start = Math.min(...renderer.map((e) => e.ts));
  for (const e of renderer) {
    if (e.ts - start > until * 1000) continue;
    const script = e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : '';
    const key = ['EvaluateScript', 'v8.compile', 'v8.run', 'ParseHTML'].includes(e.name)
      ? e.name + script
      : e.name;
    // Durations are added whole, so a nested event counts under its own name and again inside its
    // parent's: 12,000 µs of ParseHTML around 5,000 µs of EvaluateScript gives 12 ms and 5 ms. The
    // entries overlap and must not be summed to a total.
    byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return byName;
}

/**
 * Both recorders run before `goto`, so the start's first work is recorded. Waiting for `commit`
 * returns before the page has loaded; the probe's `readyFrameAt` alone decides when the start is
 * over.
 */
async function traceStart(page: Page, cdp: CDPSession, url: string) {
  const stopProfile = await startProfile(cdp, 100);
  const stopTrace = await startTrace(cdp, CATEGORIES);
  await page.goto(url, { waitUntil: 'commit' });
  if (!(await pollInPage(page, 'window.__bench && window.__bench.readyFrameAt !== null', 30_000))) {
    throw new Error(`${url}: not ready`);
  }
  const readyMs = (await page.evaluate('window.__bench.readyFrameAt')) as number;
  // Stopping comes after the ready frame, so both recordings run a little past it. `breakdown`
  // cuts the events at `readyMs`; the profile goes to `selfTimes` whole.
  const profile = await stopProfile();
  const events = await stopTrace();
  return { readyMs, events, profile };
}

function add(into: Map<string, number>, from: Map<string, number>) {
  for (const [key, ms] of from) into.set(key, (into.get(key) ?? 0) + ms);
}

async function main() {
  const arg = (name: string, fallback: number) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const cpuRate = arg('cpu', 4);
  const starts = arg('starts', 3);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium');
  const floorDir = floorDist('navigationFloor');
  if (!existsSync(path.join(floorDir, 'index.html')))
    throw new Error(`no floor build in ${floorDir}: run the bench once`);
  const nextPort = portPicker(parsePortRange(process.env.BENCH_PORTS));
  const stack = await startStack({ app: await nextPort(), service: await nextPort() });
  // Comes after the stack because the policy is built from the stack's service origin.
  const floor = await serveStatic(floorDir, {
    port: await nextPort(),
    contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin: stack.serviceOrigin }),
  });
  const browser = await launchPlain(chromiumPath);
  try {
    const targets: { name: string; url: string; ready: ReadyCondition }[] = [
      { name: 'app', url: stack.appOrigin, ready: { kind: 'focus', testId: 'code-box-0' } },
      { name: 'navigation floor', url: floor.origin, ready: { kind: 'focus', testId: 'floor-input' } },
    ];
    const totals = new Map(
      targets.map((t) => [
        t.name,
        { ready: [] as number[], trace: new Map<string, number>(), self: new Map<string, number>() },
      ]),
    );
    // Run 0 is thrown away, so the loop makes `starts` + 1 runs: with 3, runs 1 to 3 are kept, and
    // dividing the sums by `starts` gives their mean.
    for (let run = 0; run <= starts; run++) {
      // The order alternates, app first in even runs and floor first in odd ones, so neither keeps
      // the same place. `reverse` works in place, hence the copy.
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
        // A new context has no cache, storage or service worker from earlier starts, which keeps
        // each start cold. The probe and the throttling must be in place before `traceStart`
        // navigates.
        const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
        await context.addInitScript({ content: probeScript(target.ready) });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        const { readyMs, events, profile } = await traceStart(page, cdp, target.url);
        await context.close();
        // The first start of each only warms the browser.
        if (run === 0) continue;
        const total = totals.get(target.name)!;
        total.ready.push(readyMs);
        add(total.trace, breakdown(events, readyMs));
        add(total.self, selfTimes(profile));
      }
    }
    // A minified module is one line: its most frequent long words say which module it is.
    const scriptsDir = path.join(stack.workDir, 'dist', '_expo', 'static', 'js', 'web');
    const lines = new Map(
      readdirSync(scriptsDir).map((file) => [
        file,
        readFileSync(path.join(scriptsDir, file), 'utf8').split('\n'),
      ]),
    );
    // Looks up a profile key that ends in `name.js:12` in the app's bundle, using the number as a
    // zero-based index, so 12 picks the thirteenth line. Keys without such an ending, or with an
    // unknown file or line, get no hint.
    const hint = (key: string) => {
      const match = /(\S+\.js):(\d+)$/.exec(key);
      const line = match ? lines.get(match[1]!)?.[Number(match[2])] : undefined;
      if (!line) return '';
      const words = new Map<string, number>();
      for (const word of line.match(/[A-Za-z_]{9,}/g) ?? []) words.set(word, (words.get(word) ?? 0) + 1);
      return ` [${[...words]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([w]) => w)
        .join(' ')}]`;
    };
    for (const [name, total] of totals) {
      console.log(`\n${name}: ready ${total.ready.map(Math.round).join(', ')} ms (CPU ×${cpuRate})`);
      console.log('  main thread by event (mean per start):');
      for (const [key, ms] of [...total.trace].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${(ms / starts).toFixed(1).padStart(8)} ms  ${key}`);
      console.log('  self time by function (mean per start):');
      // Idle time is filtered out before the cut to 30, so it takes none of the rows. Only the app
      // gets hints, because `lines` holds its scripts alone.
      for (const [key, ms] of [...total.self]
        .filter(([k]) => !k.startsWith('(idle)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30))
        console.log(`  ${(ms / starts).toFixed(1).padStart(8)} ms  ${key}${name === 'app' ? hint(key) : ''}`);
    }
  } finally {
    await browser.close();
    await floor.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
