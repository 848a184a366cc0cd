// Realistic tickets (test_support/realistic_frames.ts) scanned by the app at 30 fps, as a gate's webcam
// delivers them, at full speed and with the CPU slowed 4× (a low-end tablet), once with the reader in
// its worker and once on the page's own thread (a page where no worker starts: the earlier path), so
// the two stand side by side in one run.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { launchWithCamera, PHONE_VIEWPORT, QUIET_BROWSER_ARGS } from '../test_support/browser';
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
import { scanOnce, unlockEvent } from './scan_loop';

export type ReaderPath = 'worker' | 'page';
export const CPU_RATES = [1, 4] as const;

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
  round: number;
  expected: string;
  read: string;
  scanToRequestMs: number;
  /** The longest main-thread task from the camera's stream to the code handed to the screen. */
  longestTaskMs: number;
  /** The task in which the screen got the code (it closes and the result screen opens), if long. */
  handoverTaskMs: number;
};

export type RealisticRun = {
  path: ReaderPath;
  cpuRate: number;
  /** The longest main-thread task on the idle event home, its warm-up included. */
  idleHomeLongestTaskMs: number;
  scans: ScanFigure[];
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
    await unlockEvent(page, appOrigin, eventCode);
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

/** Scans each realistic picture `rounds` times on each path at each CPU rate. */
export async function measureRealisticScans(options: {
  chromiumPath: string;
  appOrigin: string;
  eventCode: string;
  dir: string;
  rounds: number;
  resultPath: string;
  log: (line: string) => void;
}): Promise<RealisticResult> {
  const { chromiumPath, appOrigin, eventCode, dir, rounds, resultPath, log } = options;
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
  for (const readerPath of ['worker', 'page'] as const) {
    for (const cpuRate of CPU_RATES) {
      log(
        `  realistic tickets, reader on the ${readerPath === 'worker' ? 'worker' : "page's thread"}, CPU ×${cpuRate}`,
      );
      const { browser, context } = await launchWithCamera(chromiumPath, camera.cameraFile);
      try {
        await context.addInitScript({ content: probeScript(null) });
        await context.addInitScript({ content: LONG_TASK_SCRIPT });
        if (readerPath === 'page') await context.addInitScript({ content: NO_WORKER_SCRIPT });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        await unlockEvent(page, appOrigin, eventCode);
        // The idle event home: the reader loads and warms up now.
        const homeAt = (await page.evaluate('performance.now()')) as number;
        await page.waitForTimeout(3000);
        const idleHomeLongestTaskMs = await longestTaskWithin(page, String(homeAt), 'Infinity');
        const scans: ScanFigure[] = [];
        for (let round = 1; round <= rounds; round++) {
          for (const frame of frames) {
            await camera.show(frame.format);
            await page.evaluate('window.__streamAt = undefined; window.__detectedAt = undefined');
            const sample = await scanOnce(page, frame.text, resultPath, 30_000);
            // From the camera's stream to the code handed to the screen: the screen's own mount before
            // and the task that takes the code to the result screen are not reading; that one is kept apart.
            const longestTaskMs = await longestTaskWithin(
              page,
              'window.__streamAt ?? Infinity',
              'window.__detectedAt ?? -Infinity',
            );
            const handoverTaskMs = await longTaskAt(page, 'window.__detectedAt ?? -Infinity');
            scans.push({
              format: frame.format,
              round,
              expected: frame.text,
              read: sample.ticket,
              scanToRequestMs: sample.scanToRequestMs,
              longestTaskMs,
              handoverTaskMs,
            });
          }
        }
        runs.push({ path: readerPath, cpuRate, idleHomeLongestTaskMs, scans });
      } finally {
        await browser.close();
      }
    }
  }
  const builtInCamera = await cameraSizes(chromiumPath, appOrigin, eventCode);
  return { libraryReads: reads, runs, builtInCamera };
}
