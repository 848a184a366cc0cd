import { execFile } from 'node:child_process';
import { copyFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import QRCode from 'qrcode';

const run = promisify(execFile);

// The flags of the end-to-end harness, so that the bench sees the browser that the tests see.
const QUIET_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 412, height: 860 };

export function launchPlain(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: QUIET_BROWSER_ARGS });
}

/**
 * Headless Chromium whose camera plays `videoFile`, with exact heap figures
 * (`performance.memory` is otherwise rounded and refreshed rarely).
 */
export async function launchWithCameraAndHeap(
  executablePath: string,
  videoFile: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      '--enable-precise-memory-info',
      ...QUIET_BROWSER_ARGS,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['camera']);
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function qrClip(text: string, png: string, y4m: string): Promise<void> {
  await QRCode.toFile(png, text, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
  // Half a second at 10 frames a second; the fake camera plays it in a loop.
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
    '0.5',
    '-r',
    '10',
    '-f',
    'yuv4mpegpipe',
    y4m,
  ]);
}

export type TicketCamera = {
  /** The file to give Chromium as its fake camera. */
  cameraFile: string;
  /** Puts the clip of `text` in place: the camera shows it from its next opening on. */
  show(text: string): Promise<void>;
};

/**
 * A fake camera that can show a different ticket at each scan. Chromium reads its clip anew each time
 * a page opens the camera, and the app opens it once per scan, so swapping the file between scans
 * is a camera pointed at the next visitor's ticket.
 */
export async function makeTicketCamera(texts: readonly string[], dir: string): Promise<TicketCamera> {
  const clips = new Map<string, string>();
  await Promise.all(
    texts.map(async (text, i) => {
      const base = path.join(dir, `ticket-${i}`);
      await qrClip(text, `${base}.png`, `${base}.y4m`);
      clips.set(text, `${base}.y4m`);
    }),
  );
  const cameraFile = path.join(dir, 'camera.y4m');
  const show = async (text: string) => {
    const clip = clips.get(text);
    if (!clip) throw new Error(`no clip for ${text}`);
    // Copied aside and renamed, so a camera opening meanwhile never reads half a file.
    const partial = `${cameraFile}.partial`;
    await copyFile(clip, partial);
    await rename(partial, cameraFile);
  };
  if (texts.length > 0) await show(texts[0]!);
  return { cameraFile, show };
}
