// What a start and the first scan carry: the code entry comes up without the lookup client or the
// saved event's decoding (fetched once the form is up), and the event home readies the barcode
// reader with a picture of its own, without opening the camera and without that read counting.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_TICKETS } from '../service/demo_data';
import {
  chromiumForTests,
  makeQrVideo,
  openCameraStack,
  pollInPage,
  type CameraBrowser,
  type CameraStack,
  type Stack,
} from '../test_support';

const chromiumPath = chromiumForTests();
const TICKET = DEMO_TICKETS[0]!;

// Texts that only the lookup client and the event decoding hold.
// The lookup client, the event's JSON and the navigation stack (React Navigation's container): the
// code entry is drawn without any of them.
const LATER_CODE_MARKERS = [
  'Redirect without a Location',
  'Value has no JSON representation',
  'Looks like you have nested a',
];

// Notes when the first code box gets the focus, what the page fetched, every camera opening and
// picture copy, and the reader's worker started and done with its warm-up, before any of the app's
// code runs.
const PAGE_WATCH = String.raw`(() => {
  if (window.top !== window) return;
  const watch = { focusAt: null, cameraOpenings: 0, pictureReads: 0, workerAt: null, workerWarmedUp: false };
  window.__watch = watch;
  document.addEventListener('focusin', (event) => {
    const box = event.target.closest && event.target.closest('[data-testid="code-box-0"]');
    if (box && watch.focusAt === null) watch.focusAt = performance.now();
  }, true);
  const open = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    watch.cameraOpenings += 1;
    return open.call(this, constraints);
  };
  const copy = window.createImageBitmap;
  window.createImageBitmap = function (source, ...rest) {
    if (source instanceof OffscreenCanvas) watch.pictureReads += 1;
    return copy.call(this, source, ...rest);
  };
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        if (watch.workerAt === null) watch.workerAt = performance.now();
        this.addEventListener('message', (event) => {
          if (event.data && event.data.kind === 'warmed') watch.workerWarmedUp = true;
        });
      }
    };
  }
})();`;

async function scriptText(origin: string, address: string): Promise<string> {
  const response = await fetch(new URL(address, origin));
  assert.equal(response.status, 200, address);
  return response.text();
}

/** The addresses of the scripts that index.html itself starts with. */
async function startScripts(origin: string): Promise<string[]> {
  const html = await scriptText(origin, '/');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
}

/** Every app script the page fetched, with when the fetch started (page clock). */
async function fetchedScripts(page: Page): Promise<{ address: string; startTime: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ address: new URL(entry.name).pathname, startTime: entry.startTime })),
  );
}

async function until(page: Page, expression: string, what: string): Promise<void> {
  if (!(await pollInPage(page, expression, 10_000))) assert.fail(`never: ${what}`);
}

describe('start and first scan', { skip: !chromiumPath }, () => {
  let session: CameraStack;
  let stack: Stack;
  let camera: CameraBrowser;
  let page: Page;

  before(async () => {
    session = await openCameraStack(chromiumPath!, (workDir) => makeQrVideo(TICKET, workDir));
    ({ stack, camera } = session);
    await camera.context.addInitScript({ content: PAGE_WATCH });
  });
  after(() => session?.close());

  test('the code entry starts without the lookup code, the navigator or the reader, which come once the form is up', async () => {
    page = await camera.context.newPage();
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await until(page, 'window.__watch.focusAt !== null', 'the first code box focused');

    const entry = await startScripts(stack.appOrigin);
    assert.ok(entry.length > 0);
    for (const address of entry) {
      const text = await scriptText(stack.appOrigin, address);
      for (const marker of LATER_CODE_MARKERS)
        assert.ok(!text.includes(marker), `${address} holds "${marker}"`);
    }

    // The form's idle moment fetches the rest; it holds what ACCEDI needs, and came after the focus.
    let later: { address: string; startTime: number }[] = [];
    for (let tries = 0; later.length === 0 && tries < 100; tries++) {
      later = (await fetchedScripts(page)).filter((script) => !entry.includes(script.address));
      if (later.length === 0) await page.waitForTimeout(50);
    }
    assert.ok(later.length > 0, 'the later code was never fetched');
    const focusAt = (await page.evaluate('window.__watch.focusAt')) as number;
    for (const script of later)
      assert.ok(script.startTime >= focusAt, `${script.address} was fetched before the focus`);
    const laterTexts = await Promise.all(later.map((script) => scriptText(stack.appOrigin, script.address)));
    for (const marker of LATER_CODE_MARKERS) {
      assert.ok(
        laterTexts.some((text) => text.includes(marker)),
        `no later script holds "${marker}"`,
      );
    }

    // Left alone, the code entry loads no reader; from the first character typed the reader's worker
    // loads and warms up while the operator types, so the first scan finds it ready.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate('window.__watch.workerAt'), null);
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode.slice(0, 1));
    await until(page, 'window.__watch.workerWarmedUp', "the reader's worker warmed up on the code entry");
    assert.equal(await page.evaluate('window.__watch.cameraOpenings'), 0);
    assert.equal(await page.getByTestId('ticket-check-page').count(), 0);

    await page.keyboard.type(stack.eventCode.slice(1));
    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();
  });

  test('the event home readies the reader without the camera, and the first scan reads the ticket', async () => {
    await page.getByTestId('ticket-check-page').waitFor();
    // On the page, or in the reader's worker where one runs.
    await until(
      page,
      'window.__watch.pictureReads >= 3 || window.__watch.workerWarmedUp',
      'the reader given its warm-up picture',
    );
    assert.equal(await page.evaluate('window.__watch.cameraOpenings'), 0);

    const requested = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/scan_result.php',
    );
    await page.getByTestId('check-ticket-button').click();
    const request = await requested;
    assert.equal(new URL(request.url()).searchParams.get('th'), TICKET);
    assert.equal(await page.evaluate('window.__watch.cameraOpenings'), 1);
  });
});
