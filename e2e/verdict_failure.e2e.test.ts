// Verdict pages that do not come, or come to harm the app, in real Chromium against the web build:
// a page flooding the app with messages is removed and the failure panel shows; the device offline
// as the verdict loads, or before it has loaded, and a page that never loads, show the same panel.
// The ticket is asked for again only when the operator presses RIPROVA.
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
  until,
  verdictEvent,
} from '../test_support';

const chromiumPath = chromiumForTests();

const CODE = 'k3yc0defai1s';
const FAILED_TITLE = 'Verifica non riuscita';
const RETRY = 'RIPROVA';
const NO_ANSWER = 'La rete non ha risposto: il risultato del biglietto non è arrivato.';
const PAGE_STOPPED =
  'La pagina di verifica si è interrotta: il risultato del biglietto non è stato mostrato.';
// The app's bound on a verdict page's load, and some room for a loaded machine.
const LOAD_LIMIT_MS = 15_000;
const PANEL_WAIT_MS = LOAD_LIMIT_MS + 10_000;
// Long enough for a load that would be issued again by itself to reach the service.
const QUIET_MS = 2_000;

/** How a flooding page sends: to its parent or to the top window, or over a port it hands over. */
type Flood = { size: number; to: 'parent' | 'top' | 'port' };

/** A page that sends `size` characters a message as fast as it can, and says it is alive. */
function floodPage({ size, to }: Flood): string {
  const post = {
    parent: 'const post = () => parent.postMessage(text, "*");',
    top: 'const post = () => top.postMessage(text, "*");',
    port: `const channel = new MessageChannel();
parent.postMessage('port', '*', [channel.port2]);
const post = () => channel.port1.postMessage(text);`,
  }[to];
  return `<!doctype html><title>Esito</title><p data-verdict="valid">Biglietto valido</p><script>
const th = new URLSearchParams(location.search).get('th');
setInterval(() => fetch('/alive?th=' + encodeURIComponent(th), { mode: 'no-cors' }), 100);
const text = 'x'.repeat(${size});
${post}
// Each turn posts and schedules the next over a channel: no timer clamp, and the page stays alive.
const tick = new MessageChannel();
tick.port1.onmessage = () => { for (let i = 0; i < 10; i++) post(); tick.port2.postMessage(0); };
tick.port2.postMessage(0);
</script>`;
}

const QUIET_PAGE = '<!doctype html><title>Esito</title><p data-verdict="valid">Biglietto valido</p>';

/** What the verdict page does: answer a page, or hold the request until `release`. */
type Verdict = { page: string } | { hold: true };

/** An event service whose verdict page is the test's, and that records every verdict asked for. */
class VerdictService extends LoopbackEventService {
  verdict: Verdict = { page: QUIET_PAGE };
  /** The ticket text of every verdict asked for, in order. */
  readonly opened: string[] = [];
  /** The ticket text of every sign of life of a page. */
  readonly alive: string[] = [];
  private held: ServerResponse[] = [];

  timesOpened(ticket: string): number {
    return this.opened.filter((one) => one === ticket).length;
  }

  /** Answers the held requests with a quiet verdict. */
  release(): void {
    for (const response of this.held.splice(0)) {
      if (!response.destroyed) response.writeHead(200, { 'Content-Type': 'text/html' }).end(QUIET_PAGE);
    }
  }

  protected answer(_req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname === '/api/get_event.php') {
      sendJson(res, eventLookupAnswer(verdictEvent(this)));
    } else if (url.pathname === '/verdict') {
      this.opened.push(url.searchParams.get('th') ?? '');
      if ('hold' in this.verdict) this.held.push(res);
      else res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(this.verdict.page);
    } else if (url.pathname === '/alive') {
      this.alive.push(url.searchParams.get('th') ?? '');
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a verdict that cannot be shown', { skip: !chromiumPath }, () => {
  const service = new VerdictService();
  const suite = serveBuildForSuite(service, 'verdict', chromiumPath);
  let context: BrowserContext;
  let page: Page;
  let serial = 0;

  beforeEach(async () => {
    service.verdict = { page: QUIET_PAGE };
    context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT });
    page = await context.newPage();
    await unlockApp(page, suite.served.app.origin, CODE);
  });

  afterEach(async () => {
    service.release();
    await context?.close();
  });

  const panel = () => page.getByTestId('result-load-failed');

  /** A read of a new ticket from the event home; its text. */
  async function readTicket(tag: string): Promise<string> {
    const ticket = `TK-${tag}-${++serial}`;
    await scannerRead(page, ticket);
    await page.getByTestId('ticket-details-page').waitFor();
    return ticket;
  }

  async function expectFailurePanel(line: string, timeout = PANEL_WAIT_MS): Promise<void> {
    await panel().waitFor({ timeout });
    const text = await panel().innerText();
    assert.ok(text.includes(FAILED_TITLE), text);
    assert.ok(text.includes(line), text);
    assert.ok(text.includes(RETRY), text);
    assert.equal(await page.locator('iframe').count(), 0, 'the failed frame is gone');
  }

  /** Nothing asks for `ticket` again by itself; RIPROVA asks once and shows the verdict. */
  async function expectRetryOnPressOnly(ticket: string, timesBefore: number): Promise<void> {
    await pause(QUIET_MS);
    assert.equal(service.timesOpened(ticket), timesBefore, 'no GET without the press');
    service.verdict = { page: QUIET_PAGE };
    await page.getByText(RETRY, { exact: true }).click();
    await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
    assert.equal(service.timesOpened(ticket), timesBefore + 1, 'one GET for one press');
    assert.equal(await panel().count(), 0);
  }

  async function expectOkLeads(): Promise<void> {
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('ticket-details-page').count(), 0);
  }

  for (const flood of [
    { size: 1 << 16, to: 'parent' },
    { size: 1 << 20, to: 'parent' },
    { size: 1 << 24, to: 'parent' },
    { size: 1 << 20, to: 'top' },
  ] as const) {
    test(`a page flooding its ${flood.to} with ${flood.size >> 10} KiB messages is removed; the panel shows, RIPROVA asks once, OK leads home`, async () => {
      service.verdict = { page: floodPage(flood) };
      const ticket = await readTicket('FLOOD');
      await expectFailurePanel(PAGE_STOPPED, 10_000);
      assert.equal(service.timesOpened(ticket), 1);
      // Removed: it runs no more.
      await pause(300);
      const signs = service.alive.length;
      await pause(1_000);
      assert.equal(service.alive.length, signs, 'the removed page still ran');
      await expectRetryOnPressOnly(ticket, 1);
      await expectOkLeads();
    });
  }

  test('a page flooding a port it hands over does no harm: it stays, and OK leads home', async () => {
    service.verdict = { page: floodPage({ size: 1 << 20, to: 'port' }) };
    const ticket = await readTicket('PORT');
    await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
    assert.ok(await until(() => service.alive.includes(ticket), 5_000), 'the page runs');
    await pause(QUIET_MS);
    assert.equal(await panel().count(), 0);
    await expectOkLeads();
  });

  test('offline as the verdict loads: the panel at once, no request; RIPROVA once online asks once', async () => {
    await context.setOffline(true);
    const ticket = await readTicket('OFFLINE');
    await expectFailurePanel(NO_ANSWER, 5_000);
    assert.equal(service.timesOpened(ticket), 0);
    await context.setOffline(false);
    await expectRetryOnPressOnly(ticket, 0);
    await expectOkLeads();
  });

  test('offline before the verdict has loaded: the panel, and no second request when the network is back', async () => {
    service.verdict = { hold: true };
    const ticket = await readTicket('DROP');
    assert.ok(await until(() => service.timesOpened(ticket) === 1, 10_000), 'the verdict was asked for');
    await context.setOffline(true);
    await expectFailurePanel(NO_ANSWER, 5_000);
    await context.setOffline(false);
    // The answer that was on its way has nowhere to go.
    service.release();
    await expectRetryOnPressOnly(ticket, 1);
    await expectOkLeads();
  });

  test('a verdict page that never loads: the panel at the limit; RIPROVA asks once', async () => {
    service.verdict = { hold: true };
    const ticket = await readTicket('HANG');
    await page.getByTestId('result-loading').waitFor();
    await expectFailurePanel(NO_ANSWER);
    assert.equal(service.timesOpened(ticket), 1);
    await expectRetryOnPressOnly(ticket, 1);
    await expectOkLeads();
  });
});
