// The gate's rhythm in real Chromium: a hardware scanner typing codes on the event home, the scan
// screen and the result screen, and a verdict page that never answers. Each case has a browser
// context of its own (its own saved event) and its own tickets, so a failure stays in its case.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { demoEvent, demoTickets } from '../service/demo_data';
import {
  chromiumForTests,
  ensureArtifactsDir,
  newCameraContext,
  openCameraStack,
  scannerRead,
  typeByHand,
  type CameraBrowser,
  type CameraStack,
  type Stack,
} from '../test_support';

const run = promisify(execFile);

const chromiumPath = chromiumForTests();

/** A camera that sees a white wall: no code, so only the keyboard reads. */
async function blankVideo(dir: string): Promise<string> {
  const file = path.join(dir, 'blank.y4m');
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=white:s=640x480:r=10',
    '-t',
    '1',
    '-pix_fmt',
    'yuv420p',
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  return file;
}

/** A verdict page on 127.0.0.1 that takes every request and never answers it. */
async function startSilentServer() {
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((request) => {
    requests.push(request);
  });
  /** Settles once the server has taken `count` requests. */
  const requestCount = async (count: number) => {
    while (requests.length < count) await once(server, 'request');
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    requestCount,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A fresh browser context on the app, unlocked: the event home is shown. */
async function openUnlockedGate(browser: Browser, stack: Stack) {
  const { context, consoleLines } = await newCameraContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(stack.appOrigin);
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();
    return { page, consoleLines, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function expectVerdictFor(page: Page, ticket: string, verdict: string) {
  await page.getByTestId('ticket-details-page').waitFor();
  const frame = page.locator('iframe');
  await page.waitForFunction(
    (expected) =>
      new URL(document.querySelector('iframe')?.src ?? 'about:blank').searchParams.get('th') === expected,
    ticket,
  );
  const main = page.frameLocator('iframe').locator('[data-verdict]');
  await main.waitFor({ timeout: 10_000 });
  assert.equal(await main.getAttribute('data-verdict'), verdict);
  // The frame's load ended: no indicator over the verdict.
  await page.getByTestId('result-loading').waitFor({ state: 'detached' });
  const address = new URL((await frame.getAttribute('src')) ?? '');
  assert.equal(address.searchParams.get('event'), demoEvent.eventHash);
}

/** "OK" on a verdict is back on the event home. */
async function backHome(page: Page) {
  await page.getByTestId('ticket-details-ok').click();
  await page.getByTestId('ticket-check-page').waitFor();
  await page.getByTestId('ticket-details-page').waitFor({ state: 'detached' });
}

describe('the gate with a hardware scanner', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let camera: CameraBrowser;
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  let gate: Awaited<ReturnType<typeof openUnlockedGate>> | undefined;

  let session: CameraStack;

  before(async () => {
    session = await openCameraStack(chromiumPath!, blankVideo);
    ({ stack, camera } = session);
    silent = await startSilentServer();
  });

  afterEach(async () => {
    await gate?.close();
    gate = undefined;
  });

  after(async () => {
    await silent?.close();
    await session?.close();
  });

  /** The event home of a fresh context, unlocked for this case alone. */
  async function unlocked() {
    gate = await openUnlockedGate(camera.browser, stack);
    return gate;
  }

  test('unlock the event', async () => {
    const { page } = await unlocked();
    assert.equal(await page.getByTestId('event-title').innerText(), demoEvent.title.toUpperCase());
  });

  test('on the event home a read opens its verdict; on the result screen the next read replaces it', async () => {
    const { page } = await unlocked();
    await scannerRead(page, demoTickets[1]!);
    await expectVerdictFor(page, demoTickets[1]!, 'valid');

    await scannerRead(page, demoTickets[2]!);
    await expectVerdictFor(page, demoTickets[2]!, 'valid');

    // One "OK" is back home: the second verdict took the first one's place.
    await backHome(page);
  });

  test('slow typing on the event home reads nothing', async () => {
    const { page, consoleLines } = await unlocked();
    await typeByHand(page, 'SLOW-1', 150);
    // The next fast read is the one that opens a verdict, and nothing opened before it.
    await scannerRead(page, demoTickets[3]!);
    await expectVerdictFor(page, demoTickets[3]!, 'valid');
    assert.ok(!consoleLines.some((line) => line.includes('SLOW')));
    assert.ok(consoleLines.includes(`Biglietto trovato ${demoTickets[3]!}`));
    await backHome(page);
  });

  test('on the scan screen a read ended by Tab closes it and opens the verdict', async () => {
    const { page } = await unlocked();
    // Checked in at another gate first, so the scan screen's read meets it as used. (Read here just
    // before, it would be the ticket just checked, and not sent again.) The demo checks in only for a
    // page load, as that gate's web view makes.
    const verdict = new URL('/api/scan_result.php', stack.serviceOrigin);
    verdict.search = new URLSearchParams({ th: demoTickets[4]!, event: demoEvent.eventHash }).toString();
    assert.equal((await fetch(verdict, { headers: { 'sec-fetch-dest': 'document' } })).status, 200);

    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    await scannerRead(page, demoTickets[4]!, 'Tab');
    await expectVerdictFor(page, demoTickets[4]!, 'used');
    await page.getByTestId('qr-scan-page').waitFor({ state: 'detached' });
    await backHome(page);
  });

  test('a verdict page that never answers: the indicator, the failure panel, then RIPROVA asks again', async () => {
    const { page } = await unlocked();
    // The saved event, pointed at the silent page; a reload is the web's restart.
    await page.evaluate((base) => {
      const saved = JSON.parse(localStorage.getItem('key_event_data') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('key_event_data', JSON.stringify({ ...saved, base_url: base }));
    }, `${silent.origin}/api/scan_result.php`);
    await page.reload();
    await page.getByTestId('ticket-check-page').waitFor();

    await scannerRead(page, demoTickets[5]!);
    await page.getByTestId('ticket-details-page').waitFor();
    await page.getByTestId('result-loading').waitFor();
    await page.getByTestId('result-load-failed').waitFor({ timeout: 25_000 });
    assert.equal(silent.requests.length, 1);
    assert.equal(
      new URL(silent.requests[0]!.url ?? '', silent.origin).searchParams.get('th'),
      demoTickets[5],
    );
    assert.equal(await page.getByTestId('result-loading').count(), 0);
    await page.screenshot({ path: path.join(await ensureArtifactsDir(), '21-verdict-failed.png') });
    const text = await page.getByTestId('result-load-failed').innerText();
    assert.match(text, /Verifica non riuscita/);
    assert.match(text, /RIPROVA/);

    await page.getByTestId('result-retry').click();
    await page.getByTestId('result-loading').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="result-load-failed"]') === null);
    await silent.requestCount(2);
    assert.equal(silent.requests[1]!.method, 'GET');
    assert.equal(silent.requests[1]!.url, silent.requests[0]!.url);

    // "OK" works while it loads.
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
  });
});
