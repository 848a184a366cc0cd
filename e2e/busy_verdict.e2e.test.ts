// A verdict host that refuses or drops connections, in real Chromium against the web build: the
// failure panel with RIPROVA, never the browser's error page, and the ticket asked for again only at
// the operator's press.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  chromiumForTests,
  eventLookupAnswer,
  LoopbackEventService,
  PHONE_VIEWPORT,
  scannerRead,
  sendJson,
  serveBuildForSuite,
  unlockApp,
  verdictEvent,
} from '../test_support';

/**
 * A falsy path skips the whole suite below instead of failing it; otherwise the same path is
 * handed to `serveBuildForSuite` for the browser.
 */
const chromiumPath = chromiumForTests();

const CODE = 'k3yc0debusy1';
const FAILED_TITLE = 'Verifica non riuscita';
const NO_ANSWER = 'La rete non ha risposto: il risultato del biglietto non è arrivato.';
const RETRY = 'RIPROVA';
// Below the app's 15 s bound on a load: the panel must come from the failure itself.
const BEFORE_BOUND_MS = 10_000;

/** The verdict page of `ticket`, which names it. */
const verdictPage = (ticket: string) =>
  `<!doctype html><title>Esito</title><p data-verdict="${ticket}">Biglietto valido</p>`;

/** The verdict page's way: answer, answer late, answer unframable, or drop every connection unanswered. */
type Mode = { answer: 'page' } | { answer: 'late'; ms: number } | { answer: 'drop' } | { answer: 'unframed' };

/**
 * Plays both the event lookup and the verdict host on one origin. `mode` is read as each request
 * arrives, so a test can change the host's behaviour between two presses without restarting it or
 * unlocking the app again.
 */
class BusyService extends LoopbackEventService {
  mode: Mode = { answer: 'page' };
  /** The verdict address the event names, in place of this service's own. */
  baseUrl: string | null = null;
  /**
   * Tickets in the order their `/verdict` requests arrived, duplicates included. The list is not
   * cleared between tests, so a count means something only if each test uses tickets of its own;
   * `serial` below sees to that.
   */
  readonly opened: string[] = [];

  timesOpened(ticket: string): number {
    return this.opened.filter((one) => one === ticket).length;
  }

  /**
   * The order of the branches matters: the lookup is answered before `mode` is consulted, so the
   * app can unlock in any mode, and the request is recorded before it can be dropped.
   */
  protected answer(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname === '/api/get_event.php') {
      const event = verdictEvent(this);
      sendJson(res, eventLookupAnswer(this.baseUrl ? { ...event, base_url: this.baseUrl } : event));
      return;
    }
    // Recorded ahead of the drop branch, so a request that gets no answer still counts. A refused
    // connection never comes this far and leaves the count at 0.
    if (url.pathname === '/verdict') this.opened.push(url.searchParams.get('th') ?? '');
    if (this.mode.answer === 'drop') {
      // Closing the socket with no status line written gives the browser a network failure; an
      // HTTP error status would instead be a page it could load.
      req.socket.destroy();
      return;
    }
    if (url.pathname !== '/verdict') {
      res.writeHead(404).end();
      return;
    }
    // The ticket ends up inside an HTML attribute, so everything but capitals, digits and hyphens
    // is removed. The tickets of these tests, such as `TK-SLOW-8`, pass through unchanged, and a
    // selector on the full ticket therefore matches.
    const ticket = (url.searchParams.get('th') ?? '').replace(/[^A-Z0-9-]/g, '');
    const framing = this.mode.answer === 'unframed' ? { 'X-Frame-Options': 'DENY' } : {};
    const send = () =>
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...framing }).end(verdictPage(ticket));
    // The delay and the framing header are settled when the request arrives, so changing `mode`
    // afterwards does not alter an answer already waiting on its timer.
    if (this.mode.answer === 'late') setTimeout(send, this.mode.ms);
    else send();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a verdict host that is down', { skip: !chromiumPath }, () => {
  const service = new BusyService();
  const suite = serveBuildForSuite(service, 'busy-verdict', chromiumPath);
  let context: BrowserContext;
  let page: Page;
  // Rises across the whole suite and is not reset by `beforeEach`. Both unreachable-host tests use
  // the tag UNREACHABLE, yet in a full run in order they read `TK-UNREACHABLE-3` and
  // `TK-UNREACHABLE-4`.
  let serial = 0;

  beforeEach(async () => {
    // The shared service goes back to its defaults before the unlock, because the lookup made
    // there reads `baseUrl`; a value left by an earlier test would send this one's verdicts
    // elsewhere.
    service.mode = { answer: 'page' };
    service.baseUrl = null;
    context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT });
    page = await context.newPage();
    await unlockApp(page, suite.served.app.origin, CODE);
  });

  afterEach(async () => {
    await context?.close();
  });

  // A function rather than a constant, since `page` is replaced for each test and has no value yet
  // while the suite is being described.
  const panel = () => page.getByTestId('result-load-failed');

  // Returns once the details page is up, without waiting for a verdict, so callers can go on to
  // look for the loading state, the failure panel or the verdict itself.
  async function readTicket(tag: string): Promise<string> {
    const ticket = `TK-${tag}-${++serial}`;
    await scannerRead(page, ticket);
    await page.getByTestId('ticket-details-page').waitFor();
    return ticket;
  }

  async function expectPanelBeforeTheBound(): Promise<void> {
    await panel().waitFor({ timeout: BEFORE_BOUND_MS });
    const text = await panel().innerText();
    assert.ok(text.includes(FAILED_TITLE), text);
    assert.ok(text.includes(NO_ANSWER), text);
    assert.ok(text.includes(RETRY), text);
    assert.equal(await page.locator('iframe').count(), 0, 'no error page stands as a verdict');
  }

  // `timesBefore` is the number of requests the host has already seen for this ticket: 0 after a
  // refusal, 1 or 2 after a drop. The host must be answering again before this is called.
  async function expectRetryShowsVerdict(ticket: string, timesBefore: number): Promise<void> {
    // A quiet second in which an automatic retry would show up as a higher count. Without it, such
    // a retry could be mistaken for the one caused by the press.
    await pause(1_000);
    assert.equal(service.timesOpened(ticket), timesBefore, 'no GET without the press');
    await page.getByText(RETRY, { exact: true }).click();
    await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
    assert.equal(service.timesOpened(ticket), timesBefore + 1, 'one GET for one press');
    assert.equal(await panel().count(), 0);
  }

  test('a refused connection: the panel with RIPROVA; RIPROVA once the host is back shows the verdict', async () => {
    // Closed only now, because the unlock in `beforeEach` needed the lookup to answer. The app
    // already has its event, so only the verdict request meets the closed port.
    await service.close();
    try {
      const ticket = await readTicket('REFUSED');
      await expectPanelBeforeTheBound();
      await service.reopen();
      await expectRetryShowsVerdict(ticket, 0);
    } finally {
      // Later tests share this service, so it has to be open again even if an assertion failed
      // before the first reopen. When that one succeeded this is a second call, and its rejection,
      // if any, is ignored.
      await service.reopen().catch(() => undefined);
    }
  });

  test('a dropped connection: the panel with RIPROVA, and no GET from the app until the press', async () => {
    service.mode = { answer: 'drop' };
    const ticket = await readTicket('DROPPED');
    await expectPanelBeforeTheBound();
    // Chromium itself tries a GET once more when a kept-alive connection closes unanswered.
    const asked = service.timesOpened(ticket);
    // The count seen here becomes the baseline for the retry: with 2 requests before the press,
    // exactly 3 are expected after it.
    assert.ok(asked >= 1 && asked <= 2, `asked ${asked} times`);
    service.mode = { answer: 'page' };
    await expectRetryShowsVerdict(ticket, asked);
  });

  // The addresses are functions so that `service.origin` is read when the test runs, not while the
  // tests are being registered.
  for (const [what, baseUrl] of [
    // .invalid never resolves.
    ['a name that does not resolve', () => 'https://verdetto.invalid/verdict'],
    // https to a plain-http port: the TLS handshake fails.
    ['a TLS failure', () => service.origin.replace('http:', 'https:') + '/verdict'],
  ] as const) {
    test(`${what}: the panel with RIPROVA`, async () => {
      // A fresh device, unlocked for an event whose verdicts live there.
      service.baseUrl = baseUrl();
      // The context from `beforeEach` was unlocked with the service's own address. A new one has
      // to look the event up again to get the changed `base_url`; assigning it to `context` leaves
      // it for `afterEach` to close.
      await context.close();
      context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT });
      page = await context.newPage();
      await unlockApp(page, suite.served.app.origin, CODE);
      await readTicket('UNREACHABLE');
      await expectPanelBeforeTheBound();
    });
  }

  test('a page that refuses to be framed, which nothing can tell: RIPROVA stays at hand and asks once', async () => {
    service.mode = { answer: 'unframed' };
    const ticket = await readTicket('UNFRAMED');
    const atHand = page.getByTestId('result-retry-at-hand');
    await atHand.waitFor({ timeout: 10_000 });
    // The blocked page raises no failure panel, so the retry is found through a separate element,
    // and the host has counted one ordinary request.
    assert.equal(await panel().count(), 0);
    assert.equal(service.timesOpened(ticket), 1);
    service.mode = { answer: 'page' };
    await atHand.click();
    await page.frameLocator('iframe').locator(`[data-verdict="${ticket}"]`).waitFor({ timeout: 10_000 });
    assert.equal(service.timesOpened(ticket), 2, 'one GET for one press');
  });

  test('a read during a slow verdict waits: both verdicts are painted, each ticket asked for once', async () => {
    service.mode = { answer: 'late', ms: 1_500 };
    const first = await readTicket('FIRST');
    await page.getByTestId('result-loading').waitFor();
    // The answer takes 1,500 ms, so a second read about 300 ms after the loading state appears
    // falls while the first verdict is still pending.
    await pause(300);
    const second = `TK-SECOND-${++serial}`;
    await scannerRead(page, second);
    const notice = page.getByTestId('repeat-read-notice');
    await notice.waitFor();
    // Only part of the notice is compared: the words saying that the new ticket comes after the
    // result in progress.
    assert.ok((await notice.innerText()).includes('dopo il risultato in corso'));
    // The first guest's verdict is painted, then the second's takes its place.
    await page.frameLocator('iframe').locator(`[data-verdict="${first}"]`).waitFor({ timeout: 10_000 });
    await page.frameLocator('iframe').locator(`[data-verdict="${second}"]`).waitFor({ timeout: 10_000 });
    assert.equal(service.timesOpened(first), 1);
    assert.equal(service.timesOpened(second), 1);
  });

  test('a slow verdict: "Verifica in corso" with the ticket while it loads, then the verdict', async () => {
    service.mode = { answer: 'late', ms: 1_500 };
    const ticket = await readTicket('SLOW');
    const loading = page.getByTestId('result-loading');
    await loading.waitFor();
    const text = await loading.innerText();
    assert.ok(text.includes('Verifica in corso'), text);
    assert.ok(text.includes(ticket), text);
    await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
    await loading.waitFor({ state: 'detached' });
    assert.equal(await panel().count(), 0);
  });

  /** "Scansione continua" on, from the scan screen's title bar, and back to the event home. */
  async function continuousScanOn(): Promise<void> {
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    const toggle = page.getByRole('switch', { name: 'Scansione continua' });
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await page.getByTestId('scan-back').click();
    await page.getByTestId('ticket-check-page').waitFor();
  }

  test('"Scansione continua": a countdown once the verdict is in, then the camera in its place', async () => {
    await continuousScanOn();
    await readTicket('CONTINUOUS');
    const countdown = page.getByTestId('next-countdown');
    await countdown.waitFor({ timeout: 10_000 });
    // The text is read some time after the countdown appears, so it may already have moved on from
    // 3; any of 3, 2 or 1 is accepted.
    assert.match(await countdown.innerText(), /Fotocamera tra [123] s/);
    await page.getByTestId('qr-scan-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('ticket-details-page').waitFor({ state: 'detached' });
  });

  test('"Scansione continua": a tap on the verdict page stops the countdown; "OK" goes home', async () => {
    await continuousScanOn();
    const ticket = await readTicket('STOPPED');
    // The tap has to wait for the countdown, otherwise there would be nothing running for it to
    // stop.
    await page.getByTestId('next-countdown').waitFor({ timeout: 10_000 });
    // A tap into the cross-origin page, whose events the app never sees.
    await page.frameLocator('iframe').locator(`[data-verdict="${ticket}"]`).click();
    await page.getByText('Scansione continua fermata per questo biglietto').waitFor({ timeout: 5_000 });
    // Longer than the 3 s the countdown can show, so a countdown that was still running would have
    // opened the camera by now.
    await pause(4_000);
    assert.equal(await page.getByTestId('qr-scan-page').count(), 0);
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
  });
});
