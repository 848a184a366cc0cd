// Browser tooling shared by the end-to-end tests, the screenshots and the benchmarks: Debian's
// Chromium with a fake camera, QR clips for that camera, and free loopback ports.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import QRCode from 'qrcode';

const run = promisify(execFile);

/** Chromium from $CHROMIUM or the PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const fromPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .flatMap((dir: string) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]);
  const candidates: string[] = process.env.CHROMIUM ? [process.env.CHROMIUM] : fromPath;
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
/**
 * A Y4M clip of `seconds` at `fps` frames a second that shows the QR code of `text`; the fake camera
 * plays it in a loop, at the clip's rate. `blurred` shows it out of focus, too blurred to read: a
 * camera pointed at a ticket, not yet read.
 */
export async function qrClip(
  text: string,
  png: string,
  y4m: string,
  seconds = 2,
  { blurred = false, fps = 10 } = {},
): Promise<void> {
  await QRCode.toFile(png, text, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    `pad=640:480:(ow-iw)/2:(oh-ih)/2:white,${blurred ? 'boxblur=12,' : ''}format=yuv420p`,
    '-t',
    String(seconds),
    '-r',
    String(fps),
    '-f',
    'yuv4mpegpipe',
    y4m,
  ]);
}

/** A Y4M clip that shows the QR code of `text`, for Chromium's fake camera. */
export async function makeQrVideo(text: string, dir: string): Promise<string> {
  const png = path.join(dir, `qr-${randomBytes(4).toString('hex')}.png`);
  const y4m = png.replace(/\.png$/, '.y4m');
  await qrClip(text, png, y4m);
  return y4m;
}

export type CameraBrowser = { browser: Browser; context: BrowserContext; consoleLines: string[] };

// Without the background-networking flags Chromium keeps trying hosts this closed network refuses.
export const QUIET_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** Headless Chromium without a camera. */
export function launchPlain(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: QUIET_BROWSER_ARGS });
}

/** A fresh context (its own storage and caches) of a camera browser, phone-sized, with the camera allowed. */
export async function newCameraContext(
  browser: Browser,
): Promise<{ context: BrowserContext; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.grantPermissions(['camera']);
  const consoleLines: string[] = [];
  context.on('console', (message) => consoleLines.push(message.text()));
  return { context, consoleLines };
}

/**
 * Headless Chromium whose camera shows `videoFile`; every console line is kept for leak checks. With
 * `null` the cameras show Chromium's own moving pattern, and only then does
 * `--use-fake-device-for-media-stream=device-count=N` give several cameras.
 */
export async function launchWithCamera(
  executablePath: string,
  videoFile: string | null,
  extraArgs: readonly string[] = [],
): Promise<CameraBrowser> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(videoFile === null ? [] : [`--use-file-for-fake-video-capture=${videoFile}`]),
      ...QUIET_BROWSER_ARGS,
      ...extraArgs,
    ],
  });
  try {
    return { browser, ...(await newCameraContext(browser)) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Polls `expression` in the page until it is true, or `timeoutMs` passed; true when it held. Unlike
 * `waitForFunction`, which evaluates its predicate with `eval`, this works under the app's content
 * security policy.
 */
export async function pollInPage(page: Page, expression: string, timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(`Boolean(${expression})`)) return true;
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From now on every frame of `context` keeps the policy violations it sees, for `policyViolations`. */
export async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** The policy violations `page` saw, as "directive blocked-address". */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations);
}
