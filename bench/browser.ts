import { copyFile, rename } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchWithCamera, PHONE_VIEWPORT, qrClip } from '../test_support/browser';

export { PHONE_VIEWPORT };

export const CAMERA_FPS = 30;

/**
 * Headless Chromium whose camera plays `videoFile`, with exact heap figures
 * (`performance.memory` is otherwise rounded and refreshed rarely).
 */
export async function launchWithCameraAndHeap(
  executablePath: string,
  videoFile: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const { browser, context } = await launchWithCamera(executablePath, videoFile, [
    '--enable-precise-memory-info',
  ]);
  return { browser, context };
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
      // Half a second is enough: the clip restarts each time the camera opens. 30 frames a second,
      // as a gate's webcam delivers: the scan waits for frames, so a slower clip would be timed.
      await qrClip(text, `${base}.png`, `${base}.y4m`, 0.5, { fps: CAMERA_FPS });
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
