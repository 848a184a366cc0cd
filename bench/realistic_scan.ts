// Realistic tickets (test_support/realistic_frames.ts) scanned at 30 fps, as a gate's webcam delivers
// them, at full speed and with the CPU slowed 4× (a low-end tablet; the reader's worker slowed as
// well), by the app and by the two floors it is measured against, interleaved: each round opens a
// fresh browser for each variant, and every ticket is scanned by all of them in turn before the next.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { launchWithCamera, PHONE_VIEWPORT, QUIET_BROWSER_ARGS } from '../test_support/browser';
import { unlockApp } from '../test_support/event_service';
import { libraryReads } from '../test_support/library_read';
import {
  frameClip,
  framePixels,
  makeRealisticFrames,
  type TicketFormat,
} from '../test_support/realistic_frames';
import { swappableCamera } from '../test_support/swappable_camera';
import { CAMERA_FPS } from './browser';
import { probeScript } from './page_probe';
import { runGateCycles, scanOnce, type GateCycleSample } from './scan_loop';
import { slowedWorkerScript } from './slowed_reader/build';
import { longestOverlapping, longestSince, traceTasks, type Task } from './task_trace';
import { TicketSpacing } from './ticket_spacing';

/**
 * What is scanned: the app; the app on a page where no worker starts (its reader then runs on the
 * page's own thread); the navigation floor; the plain floor.
 */
export type Variant = 'app' | 'appPageThread' | 'navigationFloor' | 'plainFloor';
export const CPU_RATES = [1, 4] as const;

/** How to reach a variant's event home (the page with "CONTROLLA TICKET") in a fresh page. */
export type VariantSite = { variant: Variant; enter: (page: Page) => Promise<void> };

// Long tasks as the browser reports them, and when the camera's stream arrived.
const LONG_TASK_SCRIPT = `(() => {
  const seen = (window.__longTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The scan screen's handler logs the code it was handed: that is where reading ends.
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Biglietto trovato ')) {
      window.__detectedAt ??= performance.now();
    }
    log(...args);
  };
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        window.__streamAt = performance.now();
        const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
        window.__cameraSize = { width: settings.width, height: settings.height };
        return stream;
      });
  }
})();`;
const NO_WORKER_SCRIPT = 'delete window.Worker;';

// The longest task that began at or after `since` and ended by `until`.
const longestTaskWithin = (page: Page, since: string, until: string) =>
  page.evaluate(
    `Math.max(0, ...window.__longTasks.filter((t) => t.start >= (${since}) && t.start + t.duration <= (${until})).map((t) => t.duration))`,
  ) as Promise<number>;
// The task under way at `at`, if it was a long one.
const longTaskAt = (page: Page, at: string) =>
  page.evaluate(
    `Math.max(0, ...window.__longTasks.filter((t) => t.start <= (${at}) && (${at}) <= t.start + t.duration).map((t) => t.duration))`,
  ) as Promise<number>;

export type ScanFigure = {
  format: TicketFormat;
  /** Which variant scanned it, in which order in its turn (0: first after the ticket changed). */
  turn?: number;
  round: number;
  expected: string;
  read: string;
  scanToRequestMs: number;
  /** The longest main-thread task from the camera's stream to the code handed to the screen. */
  longestTaskMs: number;
  /** The task in which the screen got the code (it closes and the result screen opens), if long. */
  handoverTaskMs: number;
  /** The longest long task (the browser's, from 50 ms) from the press to the verdict's request. */
  pressToRequestLongestTaskMs?: number;
  /** The longest main-thread task of any length from the press to the verdict's request (a trace). */
  pressToRequestTaskMs?: number;
};

export type RealisticRun = {
  variant: Variant;
  cpuRate: number;
  round: number;
  /** The longest long task (from 50 ms) on the idle event home, its warm-up included. */
  idleHomeLongestTaskMs: number;
  /** The longest main-thread task of any length there (a trace). */
  idleHomeTaskMs?: number;
  scans: ScanFigure[];
  /** The app's gate cycles at the end of the round. */
  gate?: GateCycleSample[];
};

export type RealisticResult = {
  /** What the library reads, called directly, in each picture. */
  libraryReads: Record<string, string[]>;
  runs: RealisticRun[];
  /** The picture size from Chromium's own fake camera (no clip), as the app asks and as asked before. */
  builtInCamera: {
    app: { width: number; height: number };
    facingModeOnly: { width: number; height: number };
  };
};

async function cameraSizes(chromiumPath: string, appOrigin: string, eventCode: string) {
  // Chromium's own moving test picture: it gives whatever size is asked for.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...QUIET_BROWSER_ARGS],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['camera']);
    await context.addInitScript({ content: probeScript(null) });
    await context.addInitScript({ content: LONG_TASK_SCRIPT });
    const page = await context.newPage();
    await unlockApp(page, appOrigin, eventCode);
    // What the camera gives when asked for the back camera alone, as the scan screen used to ask; the
    // camera is closed again before the app opens it.
    const facingModeOnly = (await page.evaluate(`navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } } })
      .then((stream) => {
        const { width, height } = stream.getVideoTracks()[0].getSettings();
        stream.getTracks().forEach((track) => track.stop());
        return { width, height };
      })`)) as { width: number; height: number };
    await page.evaluate('window.__cameraSize = undefined');
    await page.getByTestId('check-ticket-button').click();
    await page.locator('video').first().waitFor({ state: 'attached' });
    for (let i = 0; i < 100 && !(await page.evaluate('Boolean(window.__cameraSize)')); i++) {
      await page.waitForTimeout(50);
    }
    const app = (await page.evaluate('window.__cameraSize')) as { width: number; height: number };
    return { app, facingModeOnly };
  } finally {
    await browser.close();
  }
}

// Tasks that overlap [since, until], on the page's clock.
const longestTaskOverlapping = (page: Page, since: number, until: number) =>
  page.evaluate(
    `Math.max(0, ...window.__longTasks.filter((t) => t.start < ${until} && t.start + t.duration > ${since}).map((t) => t.duration))`,
  ) as Promise<number>;

type OpenVariant = {
  site: VariantSite;
  page: Page;
  cdp: CDPSession;
  homeAt: number;
  /** Ends the trace of the idle event home: its main-thread tasks. */
  idleTrace: () => Promise<Task[]>;
  spacing: TicketSpacing;
  close: () => Promise<void>;
};

/** A variant's fresh browser at `cpuRate`, on its event home; the reader's worker slowed by the same rate. */
async function openVariant(
  site: VariantSite,
  chromiumPath: string,
  cameraFile: string,
  cpuRate: number,
): Promise<OpenVariant> {
  const { browser, context } = await launchWithCamera(chromiumPath, cameraFile);
  try {
    await context.addInitScript({ content: probeScript(null) });
    await context.addInitScript({ content: LONG_TASK_SCRIPT });
    const slowed = slowedWorkerScript(cpuRate);
    if (slowed) await context.addInitScript({ content: slowed });
    if (site.variant === 'appPageThread') await context.addInitScript({ content: NO_WORKER_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await site.enter(page);
    const homeAt = (await page.evaluate('performance.now()')) as number;
    const idleTrace = await traceTasks(page, cdp);
    return { site, page, cdp, homeAt, idleTrace, spacing: new TicketSpacing(), close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** `list` turned by `by` places, so no variant always scans a new ticket first. */
function turned<T>(list: readonly T[], by: number): T[] {
  const at = by % list.length;
  return [...list.slice(at), ...list.slice(0, at)];
}

/**
 * `rounds` rounds at each CPU rate. A round opens a fresh browser for each site (so each has a first
 * scan), lets each event home idle while its reader warms up, then shows each realistic picture in
 * turn and has every site scan it, in an order that turns from ticket to ticket. At the end of the
 * round the app's gate cycles are taken.
 */
export async function measureRealisticScans(options: {
  chromiumPath: string;
  sites: readonly VariantSite[];
  dir: string;
  rounds: number;
  resultPath: string;
  appOrigin: string;
  eventCode: string;
  log: (line: string) => void;
}): Promise<RealisticResult> {
  const { chromiumPath, sites, dir, rounds, resultPath, appOrigin, eventCode, log } = options;
  await mkdir(dir, { recursive: true });
  const frames = await makeRealisticFrames(dir);
  const clips = new Map<TicketFormat, string>();
  const reads: Record<string, string[]> = {};
  for (const frame of frames) {
    const clip = path.join(dir, `${frame.format}.y4m`);
    await frameClip(frame.jpeg, clip, 0.5, CAMERA_FPS);
    clips.set(frame.format, clip);
    reads[frame.format] = (await libraryReads(await framePixels(frame.jpeg))).map(({ text }) => text);
  }
  const camera = await swappableCamera(clips, dir);
  const runs: RealisticRun[] = [];
  for (const cpuRate of CPU_RATES) {
    for (let round = 1; round <= rounds; round++) {
      log(`  realistic tickets, CPU ×${cpuRate} (reader slowed alike), round ${round}/${rounds}`);
      await camera.show(frames[0]!.format);
      const open: OpenVariant[] = [];
      try {
        for (const site of turned(sites, round - 1)) {
          open.push(await openVariant(site, chromiumPath, camera.cameraFile, cpuRate));
        }
        // The idle event homes: each reader loads and warms up now.
        await open[0]!.page.waitForTimeout(3000);
        const byVariant = new Map<Variant, RealisticRun>();
        for (const { site, page, homeAt, idleTrace } of open) {
          byVariant.set(site.variant, {
            variant: site.variant,
            cpuRate,
            round,
            idleHomeLongestTaskMs: await longestTaskWithin(page, String(homeAt), 'Infinity'),
            idleHomeTaskMs: longestSince(await idleTrace(), homeAt),
            scans: [],
          });
        }
        for (const [index, frame] of frames.entries()) {
          await camera.show(frame.format);
          for (const [turn, { site, page, cdp, spacing }] of turned(open, index + round - 1).entries()) {
            await spacing.clear(frame.text);
            await page.evaluate('window.__streamAt = undefined; window.__detectedAt = undefined');
            const stopTrace = await traceTasks(page, cdp);
            const sample = await scanOnce(page, frame.text, resultPath, 30_000);
            const tasks = await stopTrace();
            spacing.left(sample.ticket, performance.now());
            // From the camera's stream to the code handed to the screen: the screen's own mount before
            // and the task that takes the code to the result screen are not reading; that one is kept apart.
            const longestTaskMs = await longestTaskWithin(
              page,
              'window.__streamAt ?? Infinity',
              'window.__detectedAt ?? -Infinity',
            );
            const handoverTaskMs = await longTaskAt(page, 'window.__detectedAt ?? -Infinity');
            const pressToRequestLongestTaskMs =
              sample.pressAt !== null && sample.scanToRequestBrowserMs !== null
                ? await longestTaskOverlapping(
                    page,
                    sample.pressAt,
                    sample.pressAt + sample.scanToRequestBrowserMs,
                  )
                : undefined;
            const pressToRequestTaskMs =
              sample.pressAt !== null && sample.scanToRequestBrowserMs !== null
                ? longestOverlapping(tasks, sample.pressAt, sample.pressAt + sample.scanToRequestBrowserMs)
                : undefined;
            byVariant.get(site.variant)!.scans.push({
              format: frame.format,
              turn,
              round,
              expected: frame.text,
              read: sample.ticket,
              scanToRequestMs: sample.scanToRequestMs,
              longestTaskMs,
              handoverTaskMs,
              pressToRequestLongestTaskMs,
              pressToRequestTaskMs,
            });
          }
        }
        const app = open.find(({ site }) => site.variant === 'app');
        if (app) {
          byVariant.get('app')!.gate = await runGateCycles(app.page, {
            tickets: frames.length,
            showTicket: async (ticket) => {
              await camera.show(frames[ticket]!.format);
              return frames[ticket]!.text;
            },
            resultPath,
            spacing: app.spacing,
          });
        }
        runs.push(...byVariant.values());
      } finally {
        for (const { close } of open) await close().catch(() => undefined);
      }
    }
  }
  const builtInCamera = await cameraSizes(chromiumPath, appOrigin, eventCode);
  return { libraryReads: reads, runs, builtInCamera };
}
