import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import QRCode from 'qrcode';

import { startDemoService } from '../service/demo_service';
import { serveStatic } from '../scripts/static_server';
import { buildWeb, repoRoot } from '../scripts/web_build';

const run = promisify(execFile);

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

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

/** A Y4M clip of `seconds` that shows the QR code of `text`; the fake camera plays it in a loop. */
export async function qrClip(text: string, png: string, y4m: string, seconds = 2): Promise<void> {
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
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-t',
    String(seconds),
    '-r',
    '10',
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

export type Stack = {
  appOrigin: string;
  serviceOrigin: string;
  eventCode: string;
  token: string;
  workDir: string;
  stopService(): Promise<void>;
  close(): Promise<void>;
};

/** The demo service with a fresh database and token, and the app's web build served beside it. */
export async function startStack(): Promise<Stack> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-e2e-'));
  const token = randomBytes(32).toString('base64url');
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const service = await startDemoService({
    port: 0,
    token,
    dbPath: path.join(workDir, 'demo.sqlite'),
    allowedOrigins: [appOrigin],
    quiet: true,
  });
  const distDir = path.join(workDir, 'dist');
  await buildWeb(distDir, { eventServiceOrigin: service.origin, eventServiceToken: token }, { quiet: true });
  const web = await serveStatic(distDir, { port: appPort });
  return {
    appOrigin: web.origin,
    serviceOrigin: service.origin,
    eventCode: service.eventCode,
    token,
    workDir,
    stopService: service.close,
    async close() {
      await web.close();
      await service.close().catch(() => undefined);
      await rm(workDir, { recursive: true, force: true });
    },
  };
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

/** Headless Chromium whose camera shows `videoFile`; every console line is kept for leak checks. */
export async function launchWithCamera(
  executablePath: string,
  videoFile: string,
  extraArgs: readonly string[] = [],
): Promise<CameraBrowser> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      ...QUIET_BROWSER_ARGS,
      ...extraArgs,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['camera']);
    const consoleLines: string[] = [];
    context.on('console', (message) => consoleLines.push(message.text()));
    return { browser, context, consoleLines };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function ensureArtifactsDir(): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  return artifactsDir;
}
