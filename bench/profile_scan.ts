// Where the page's time goes in one scan: a JavaScript CPU profile from the press on
// "CONTROLLA TICKET" to the verdict's request, at `--cpu=N` (default 4), self time summed by function.
// With `--trace`, a timeline trace instead: what the task that hands the code on spends its time in.
//   npx tsx bench/profile_scan.ts [--cpu=4] [--scans=3] [--trace]
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium, launchWithCamera } from '../test_support/browser';
import { unlockApp } from '../test_support/event_service';
import { startStack } from '../test_support/stack';
import { DEMO_TICKETS } from '../service/demo_data';
import { makeTicketCamera, type TicketCamera } from './browser';
import { selfTimes, startProfile, type Profile } from './cpu_profile';
import { probeScript } from './page_probe';
import { scanOnce } from './scan_loop';
import { parsePortRange, portPicker } from './ports';
import { startTrace, type TraceEvent } from './task_trace';
import { slowedWorkerScript, buildSlowedWorker } from './slowed_reader/build';

// Marks the scan screen's "Biglietto trovato" line in the trace.
const MARK_SCRIPT = `(() => {
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Biglietto trovato ')) console.timeStamp('code-handed-on');
    log(...args);
  };
})();`;

/** Self time by function of the samples taken within [from, to] (µs, the trace's clock). */
function samplesWithin(profile: Profile, from: number, to: number): string[] {
  // Samples name their node by id only, so the call frames are looked up here.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // Running time of the current sample. The profile gives only gaps, so every delta has to be
  // added, even for samples outside the window; skipping one would shift all that follow.
  let at = profile.startTime;
  profile.samples.forEach((id, k) => {
    const delta = profile.timeDeltas[k] ?? 0;
    at += delta;
    if (at < from || at > to) return;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
    // A sample is charged the gap up to the next one, and the last its own gap. With a start of
    // 1000 and deltas 100, 200, 300, the samples fall at 1100, 1300 and 1600; for the window 1200
    // to 1700 the second gets 300 µs (0.3 ms) and the third, having no successor, also 0.3 ms.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k + 1] ?? delta) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

/** The task that holds the mark, and the time of its events by name (nested events counted apart). */
function handoverTask(events: readonly TraceEvent[]): TraceEvent | null {
  // The event left by the `console.timeStamp` call in `MARK_SCRIPT`. Only the first one is used,
  // which is enough because each scan has a trace of its own.
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'code-handed-on');
  if (!mark) return null;
  return (
    events.find(
      (e) => e.name === 'RunTask' && e.tid === mark.tid && e.ts <= mark.ts && mark.ts <= e.ts + (e.dur ?? 0),
    ) ?? null
  );
}

/**
 * Finds the task just as `handoverTask` does, but answers with printable lines, so a missing mark
 * or task shows up as a message in the output instead of an error.
 */
function handoverBreakdown(events: readonly TraceEvent[]): string[] {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'code-handed-on');
  if (!mark) return ['no mark in the trace'];
  const task = events.find(
    (e) => e.name === 'RunTask' && e.tid === mark.tid && e.ts <= mark.ts && mark.ts <= e.ts + (e.dur ?? 0),
  );
  if (!task) return ['no task around the mark'];
  const end = task.ts + (task.dur ?? 0);
  // Complete events (`X`) carry their own duration. Only those lying wholly within the task and on
  // its thread are kept, and the task itself is left out.
  const inside = events.filter(
    (e) => e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task,
  );
  const byName = new Map<string, number>();
  for (const e of inside) {
    const what = e.args?.data?.functionName ? `${e.name} ${e.args.data.functionName}` : e.name;
    // Durations include whatever is nested inside, so the lines can add up to more than the task:
    // a 10 ms call holding a 4 ms call of the same name shows as 14 ms.
    byName.set(what, (byName.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [
    `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    ...[...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`),
  ];
}

// Each scan reads a ticket of its own, so none falls in the app's window for a ticket just checked.
async function scanTicket(page: Page, camera: TicketCamera, scan: number) {
  const ticket = DEMO_TICKETS[scan % DEMO_TICKETS.length]!;
  await camera.show(ticket);
  return scanOnce(page, ticket, '/api/scan_result.php', 20_000);
}

async function main() {
  // Reads `--name=N` from the command line; without the flag, the fallback.
  const arg = (name: string, fallback: number) =>
    Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const cpuRate = arg('cpu', 4);
  const scans = arg('scans', 3);
  const trace = process.argv.includes('--trace');
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'brivano-profile-'));
  // With `BENCH_PORTS` unset the picker gives 0 both times, and the system chooses the ports.
  const nextPort = portPicker(parsePortRange(process.env.BENCH_PORTS));
  const stack = await startStack({ app: await nextPort(), service: await nextPort() });
  try {
    // The reader worker is built with the same rate that the page's throttling gets below, before
    // any page can load it.
    await buildSlowedWorker(path.join(stack.workDir, 'dist', 'zxing'), cpuRate);
    await mkdir(dir, { recursive: true });
    const camera = await makeTicketCamera(DEMO_TICKETS.slice(0, scans), dir);
    const { browser, context } = await launchWithCamera(chromiumPath, camera.cameraFile);
    try {
      // Init scripts run only in documents loaded after they are added, so all of them go in
      // before the app is opened.
      await context.addInitScript({ content: probeScript(null) });
      await context.addInitScript({ content: MARK_SCRIPT });
      const slowed = slowedWorkerScript(cpuRate);
      if (slowed) await context.addInitScript({ content: slowed });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await unlockApp(page, stack.appOrigin, stack.eventCode);
      // Gives start-up work time to settle, so that it does not weigh on the first scan's profile.
      await page.waitForTimeout(3000);
      if (trace) {
        for (let i = 0; i < scans; i++) {
          // The profile starts before the trace, and both start before the press, so the samples
          // cover every task of the scan. Sampling is twice as fine as in the plain mode (100 µs
          // against 200), since here a single task is broken down.
          const stopProfile = await startProfile(cdp, 100);
          const stopTrace = await startTrace(
            cdp,
            'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.console',
          );
          const sample = await scanTicket(page, camera, i);
          const profile = await stopProfile();
          const collected = await stopTrace();
          console.log(`scan ${i + 1}: ${Math.round(sample.scanToRequestMs)} ms press → request`);
          for (const line of handoverBreakdown(collected)) console.log(`  ${line}`);
          // Null when there is no mark or no task around it; the breakdown above has then already
          // printed which.
          const task = handoverTask(collected);
          if (task) {
            for (const line of samplesWithin(profile, task.ts, task.ts + (task.dur ?? 0)))
              console.log(`  ${line}`);
            // The scan's other long tasks on the same thread (the press, the camera's start), longest first.
            const others = collected
              .filter((e) => e.name === 'RunTask' && e.tid === task.tid && e !== task && (e.dur ?? 0) > 8_000)
              .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
              .slice(0, 4);
            // Trace times are in µs, so the 8_000 above keeps tasks longer than 8 ms.
            for (const other of others) {
              // The distance is between the starts of the two tasks and is negative for one that
              // began earlier: starts at 500,000 and 620,000 µs give -120 ms.
              console.log(
                `  task ${((other.dur ?? 0) / 1000).toFixed(1)} ms, ${((other.ts - task.ts) / 1000).toFixed(0)} ms from the hand-over:`,
              );
              for (const line of samplesWithin(profile, other.ts, other.ts + (other.dur ?? 0)).slice(0, 12))
                console.log(`    ${line}`);
            }
          }
        }
        // The trace mode ends here, with no summary over the scans; the `finally` blocks still
        // close the browser and the stack.
        return;
      }
      // Totals over all the scans, by function; the division by their number comes only when
      // printing.
      const self = new Map<string, number>();
      for (let i = 0; i < scans; i++) {
        const stopProfile = await startProfile(cdp, 200);
        const sample = await scanTicket(page, camera, i);
        const profile = await stopProfile();
        console.log(`scan ${i + 1}: ${Math.round(sample.scanToRequestMs)} ms press → request`);
        for (const [key, ms] of selfTimes(profile)) self.set(key, (self.get(key) ?? 0) + ms);
      }
      // Idle time is left out, as it would otherwise be ranked among the functions.
      const top = [...self].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
      // The mean per scan, even for a function seen in only one: 9 ms in one scan of three prints
      // as 3.0.
      for (const [key, ms] of top.slice(0, 40))
        console.log(`${(ms / scans).toFixed(1).padStart(7)} ms  ${key}`);
    } finally {
      await browser.close();
    }
  } finally {
    // Reached also when a scan fails. The browser is closed by then, so no page is still using the
    // servers.
    await stack.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// The exit code comes after the clean-up, since `main` rejects only once its `finally` blocks are
// done.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
