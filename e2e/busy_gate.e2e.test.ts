// The busy gate in real Chromium: the next guest in one tap, a doubled read sent once, the network
// in sight, a lookup that got no answer told from a refused one, a typed ticket, and the buttons'
// contrast when the system asks for more.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoTickets } from '../service/demo_data';
import {
  chromiumForTests,
  launchWithCamera,
  LOOKUP_REFUSED_MESSAGE,
  makeQrVideo,
  PHONE_VIEWPORT,
  scannerRead,
  SERVICE_UNREACHABLE_MESSAGE,
  startStack,
  swappableCamera,
  type Stack,
} from '../test_support';

const chromiumPath = chromiumForTests();

const OFFLINE_BANNER = 'Nessuna connessione: i biglietti non possono essere verificati.';
/**
 * Compared with the notice's whole text, so any added wording fails, while the banner text above
 * just has to be found on the page.
 */
const REPEAT_NOTICE = 'Biglietto appena verificato';

type Clip = 'first' | 'second' | 'held' | 'blank';

/** A camera that sees a white wall: no code, so nothing reads but the operator. */
async function blankVideo(dir: string): Promise<string> {
  const file = path.join(dir, 'blank.y4m');
  // Writes one second of 640 × 480 at 10 frames per second as raw YUV4MPEG, a format Chromium
  // accepts as a fake camera and replays in a loop. ffmpeg has to be on the PATH; if it fails, the
  // promise rejects and so does the suite's setup.
  await promisify(execFile)('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=640x480:r=10', '-t', '1'],
    ...['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', file],
  ]);
  return file;
}

/** The ticket text in the address of the verdict frame, once there is one. */
function frameTicket(page: Page): Promise<string | null> {
  // Reads the src attribute the app set, not where the frame has gone since. The address must be
  // absolute, because URL gets no base here; `searchParams` returns the ticket already decoded.
  return page.evaluate(() => {
    const source = document.querySelector('iframe')?.getAttribute('src');
    return source ? new URL(source).searchParams.get('th') : null;
  });
}

async function expectVerdictFor(page: Page, ticket: string): Promise<void> {
  await page.getByTestId('ticket-details-page').waitFor();
  // Waiting for the verdict inside the frame proves that the service's page loaded; the address
  // check after it proves that it is the page for this ticket and not for the previous guest's.
  await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 15_000 });
  assert.equal(await frameTicket(page), ticket);
}

/** WCAG's contrast ratio of two CSS rgb() colours. */
function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    // Takes red, green and blue and drops an alpha if there is one, so the colours are compared as
    // if opaque. Each channel is scaled to 0..1 and made linear before weighting: white gives a
    // luminance of 1, black 0.
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the busy gate', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let browser: Browser;
  let camera: Awaited<ReturnType<typeof swappableCamera<Clip>>>;
  let context: BrowserContext | undefined;
  let consoleLines: string[] = [];
  const first = demoTickets[5]!;
  const second = demoTickets[6]!;
  const held = demoTickets[9]!;

  before(async () => {
    stack = await startStack();
    const clips = new Map<Clip, string>([
      ['first', await makeQrVideo(first, stack.workDir)],
      ['second', await makeQrVideo(second, stack.workDir)],
      ['held', await makeQrVideo(held, stack.workDir)],
      ['blank', await blankVideo(stack.workDir)],
    ]);
    camera = await swappableCamera(clips, stack.workDir);
    ({ browser } = await launchWithCamera(chromiumPath!, camera.cameraFile));
  });

  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it opens a context does not make this hook close the
    // previous one again.
    context = undefined;
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  /**
   * A fresh context on the code entry. Its lookups go past the service worker, so that a test can
   * step in on them; `contrast` is the system's wish the browser passes on.
   */
  async function openApp(contrast: 'more' | 'no-preference' = 'no-preference'): Promise<Page> {
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', contrast });
    await context.grantPermissions(['camera']);
    // A new list for each opening, so a log line from an earlier test cannot satisfy a later
    // check. The listener is attached before the page exists and so catches the app's first lines
    // too.
    consoleLines = [];
    context.on('console', (message) => consoleLines.push(message.text()));
    const page = await context.newPage();
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    return page;
  }

  // Expects the code entry to be on screen, and does not wait for the outcome: the lookup may
  // succeed or fail, and the caller checks which.
  async function typeCodeAndSubmit(page: Page): Promise<void> {
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByTestId('login-submit').click();
  }

  async function unlocked(): Promise<Page> {
    const page = await openApp();
    await typeCodeAndSubmit(page);
    await page.getByTestId('ticket-check-page').waitFor();
    return page;
  }

  /** Requests of the verdict page for `ticket`, as the frame makes them. */
  function verdictRequests(page: Page, ticket: string): string[] {
    // The list is returned while still empty and keeps filling as requests leave. Call this before
    // the read that is to be counted, as earlier requests are not seen.
    const seen: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      // Matches the end of the path, so a prefix before /api does not matter, and the decoded
      // ticket, so requests for other tickets are not counted.
      if (address.pathname.endsWith('/api/scan_result.php') && address.searchParams.get('th') === ticket) {
        seen.push(request.url());
      }
    });
    return seen;
  }

  test('one tap from a verdict to a reading camera, and on to the next verdict', async () => {
    await camera.show('first');
    const page = await unlocked();
    await page.getByTestId('check-ticket-button').click();
    await expectVerdictFor(page, first);

    // The camera sees the next guest's ticket from its next opening on. The press comes once the app
    // shows the verdict (a press while it still says "Verifica in corso" waits for it to be seen).
    await camera.show('second');
    await page.getByTestId('result-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'PROSSIMO TICKET', exact: true }).click();
    await page.getByTestId('qr-scan-page').waitFor();
    // The camera plays, or has already read the ticket and handed it on: with the reader warm, the
    // read can come before a poll here sees the picture.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('video')].some((video) => video.readyState >= 2) ||
        document.querySelector('[data-testid="ticket-details-page"]') !== null,
    );
    await expectVerdictFor(page, second);

    // "OK" is one step back to the event home: the stack was event home and scan, then the verdict.
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
    await page.getByTestId('ticket-details-page').waitFor({ state: 'detached' });
  });

  test('the last guest\'s ticket left in view for 12 s after "PROSSIMO TICKET" is sent once; 5 s away, it is checked again', async () => {
    await camera.show('held');
    const page = await unlocked();
    const requests = verdictRequests(page, held);
    await page.getByTestId('check-ticket-button').click();
    await expectVerdictFor(page, held);

    // The guest still holds the ticket up as the camera opens again: seen all along, never re-sent.
    await page.getByRole('button', { name: 'PROSSIMO TICKET', exact: true }).click();
    await page.getByTestId('qr-scan-page').waitFor();
    await page.getByTestId('repeat-read-notice').waitFor();
    await page.waitForTimeout(12_000);
    assert.equal(await page.getByTestId('qr-scan-page').isVisible(), true);
    assert.equal(await page.getByTestId('repeat-read-notice').isVisible(), true);
    assert.equal(requests.length, 1);

    // Out of sight for more than 5 s, then shown again: a shared ticket, checked and refused.
    await page.getByTestId('scan-back').click();
    await page.getByTestId('ticket-check-page').waitFor();
    await page.waitForTimeout(5_500);
    await page.getByTestId('check-ticket-button').click();
    await expectVerdictFor(page, held);
    assert.equal(
      await page.frameLocator('iframe').locator('[data-verdict]').getAttribute('data-verdict'),
      'used',
    );
    assert.equal(requests.length, 2);
  });

  test('a doubled scanner read sends one verdict request, and says it was just checked', async () => {
    const page = await unlocked();
    const ticket = demoTickets[7]!;
    // Listening starts before the first read, so that its request is in the count.
    const requests = verdictRequests(page, ticket);

    // The scanner is read straight from the event home, with no scan page opened first.
    await scannerRead(page, ticket);
    await expectVerdictFor(page, ticket);
    await scannerRead(page, ticket);

    const notice = page.getByTestId('repeat-read-notice');
    await notice.waitFor();
    assert.equal(await notice.innerText(), REPEAT_NOTICE);
    assert.equal(await notice.getAttribute('role'), 'alert');
    // Counted after the notice has appeared, when the app has dealt with the second read. Counted
    // right after that read, the list could hold one entry simply because the app had not reacted
    // yet.
    assert.equal(requests.length, 1);
    assert.equal(await frameTicket(page), ticket);
  });

  test('the browser offline on the event home shows the banner; back online it goes', async () => {
    const page = await unlocked();
    const banner = page.getByText(OFFLINE_BANNER);
    // The banner must be absent while online, otherwise finding it after the switch would prove
    // nothing.
    assert.equal(await banner.count(), 0);

    await context!.setOffline(true);
    await banner.waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('offline-banner').getAttribute('role'), 'alert');
    // Scanning is not blocked.
    assert.equal(await page.getByTestId('check-ticket-button').isEnabled(), true);

    await context!.setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 2_000 });
  });

  test('an aborted lookup shows the connection message, a 500 the refused code', async () => {
    // Stops at the code entry instead of using `unlocked`, since the lookup sent by the login is
    // what this test makes fail.
    const page = await openApp();
    const lookup = `${stack.serviceOrigin}/api/get_event.php`;

    // Aborts the POST, so the app gets no answer at all; other methods on the same address go on
    // as usual.
    await page.route(lookup, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await typeCodeAndSubmit(page);
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor();
    assert.equal(await bar.innerText(), SERVICE_UNREACHABLE_MESSAGE);
    // The first message has to disappear before the second attempt, or the next wait would find
    // the old bar and its old text.
    await bar.waitFor({ state: 'detached' });

    await page.unroute(lookup);
    // Here an answer does arrive. The app and the service have different origins, so the response
    // needs the allow-origin header: without it the browser would withhold the answer and the app
    // would see a failed connection, the case tested above.
    await page.route(lookup, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            headers: { 'Access-Control-Allow-Origin': stack.appOrigin, 'Content-Type': 'text/plain' },
            body: 'Internal Server Error',
          })
        : route.fallback(),
    );
    // Submits again without typing, so the code must still be in the boxes after the failed
    // lookup.
    await page.getByTestId('login-submit').click();
    await bar.waitFor();
    assert.equal(await bar.innerText(), LOOKUP_REFUSED_MESSAGE);
  });

  test('a typed ticket opens its verdict', async () => {
    // With a ticket in view the camera would open a verdict before the operator had finished
    // typing.
    await camera.show('blank');
    const page = await unlocked();
    const ticket = demoTickets[8]!;
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    await page.getByRole('button', { name: 'Digita codice', exact: true }).click();
    await page.getByLabel('Codice del biglietto').fill(ticket);
    await page.getByRole('button', { name: 'VERIFICA', exact: true }).click();
    await expectVerdictFor(page, ticket);
    assert.equal(
      await page.frameLocator('iframe').locator('[data-verdict]').getAttribute('data-verdict'),
      'valid',
    );
    // The same log line as a read.
    assert.ok(consoleLines.includes(`Biglietto trovato ${ticket}`));
  });

  test('prefers-contrast: more gives the primary buttons dark bold labels of at least 4.5:1', async () => {
    // The label's own colour and weight, and the fill of the button around it.
    const labelAndFill = (page: Page) =>
      page.getByRole('button', { name: 'ACCEDI', exact: true }).evaluate((button) => {
        // Colour and weight may be set on an inner element, so the innermost node holding exactly
        // the label's text is measured; if there is none, the button itself is.
        const label =
          [...button.querySelectorAll('*')].find(
            (node) => node.children.length === 0 && node.textContent === 'ACCEDI',
          ) ?? button;
        return {
          color: getComputedStyle(label).color,
          weight: getComputedStyle(label).fontWeight,
          fill: getComputedStyle(button).backgroundColor,
        };
      });

    const plain = await labelAndFill(await openApp('no-preference'));
    // The normal palette has to be below 4.5:1, which shows that the higher ratio further down
    // comes from the system's wish and not from colours that met it anyway.
    assert.ok(contrastRatio(plain.color, plain.fill) < 4.5, `${plain.color} on ${plain.fill}`);
    // The next openApp overwrites `context`, and afterEach would then no longer reach this one.
    await context!.close();

    const more = await labelAndFill(await openApp('more'));
    assert.ok(contrastRatio(more.color, more.fill) >= 4.5, `${more.color} on ${more.fill}`);
    // Computed weights are numbers given as text, and bold computes to 700.
    assert.equal(more.weight, '700');
  });
});
