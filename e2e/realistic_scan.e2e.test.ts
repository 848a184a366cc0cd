// Tickets as a gate's camera films them (tilted, blurred, noisy, unevenly lit, JPEG), one of each
// format, read by the app in real Chromium: the text the app sends is the text the reader library
// itself reads in the same picture, with the reads in the reader's worker, and without a worker too.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chromiumForTests,
  frameClip,
  framePixels,
  libraryReads,
  makeRealisticFrames,
  openCameraStack,
  swappableCamera,
  type CameraBrowser,
  type CameraStack,
  type RealisticFrame,
  type Stack,
  type SwappableCamera,
} from '../test_support';

const chromiumPath = chromiumForTests();

describe('realistic tickets through the app', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let frames: RealisticFrame[];
  let camera: SwappableCamera<string>;
  let browser: CameraBrowser;
  let session: CameraStack;

  before(async () => {
    session = await openCameraStack(chromiumPath!, async (workDir) => {
      const dir = path.join(workDir, 'frames');
      await mkdir(dir);
      frames = await makeRealisticFrames(dir);
      const clips = new Map<string, string>();
      for (const frame of frames) {
        const clip = path.join(dir, `${frame.format}.y4m`);
        await frameClip(frame.jpeg, clip, 0.5, 30);
        clips.set(frame.format, clip);
      }
      camera = await swappableCamera(clips, dir);
      return camera.cameraFile;
    });
    ({ stack, camera: browser } = session);
  });

  after(() => session?.close());

  async function openEventHome(page: Page) {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();
  }

  /** Scans what the camera shows; the ticket text the result page is asked for. */
  async function scan(page: Page): Promise<string | null> {
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
    const src = await page.locator('iframe').getAttribute('src');
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
    return src === null ? null : new URL(src).searchParams.get('th');
  }

  const pageFetched = (page: Page, file: string) =>
    page.evaluate(
      (name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(name)),
      file,
    );

  test('each format is read as the library reads it, in the worker', async () => {
    const page = await browser.context.newPage();
    await openEventHome(page);
    for (const frame of frames) {
      const expected = (await libraryReads(await framePixels(frame.jpeg))).map(({ text }) => text);
      assert.deepEqual(expected, [frame.text], `the library reads the ${frame.format} picture`);
      await camera.show(frame.format);
      assert.equal(await scan(page), frame.text, frame.format);
    }
    assert.equal(await pageFetched(page, '/zxing/reader_worker.js'), true);
    // The page itself never loaded the reader: every read ran in the worker.
    assert.equal(await pageFetched(page, '/zxing/zxing_reader.wasm'), false);
    await page.close();
  });

  test('where no worker can start, the page reads them itself', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['camera']);
    await context.addInitScript({ content: 'delete window.Worker;' });
    const page = await context.newPage();
    try {
      await openEventHome(page);
      for (const frame of frames) {
        await camera.show(frame.format);
        assert.equal(await scan(page), frame.text, frame.format);
      }
      assert.equal(await pageFetched(page, '/zxing/zxing_reader.wasm'), true);
    } finally {
      await context.close();
    }
  });
});
