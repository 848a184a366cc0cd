// The verdict's frame is opened as the read is handed on, parked out of sight, and moved into the
// verdict screen once drawn, in real Chromium against the web build: one request and one page load a
// read, whether the browser moves frames without reloading them or not; the frame shown is the one
// asked for, with its sandbox, and nothing is left parked.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, test } from 'node:test';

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

const CODE = 'k3yc0dea4ead';

// Each document of the page says so once it runs: a page loaded twice says it twice.
const VERDICT_PAGE = `<!doctype html><title>Esito</title><p data-verdict="valid">Biglietto valido</p><script>
fetch('/loaded?th=' + encodeURIComponent(new URLSearchParams(location.search).get('th')), { mode: 'no-cors' });
</script>`;

/** An event service that counts, for each ticket, the verdicts asked for and the pages that ran. */
class CountingService extends LoopbackEventService {
  readonly opened: string[] = [];
  readonly loaded: string[] = [];

  protected answer(_req: IncomingMessage, res: ServerResponse, url: URL): void {
    const ticket = url.searchParams.get('th') ?? '';
    if (url.pathname === '/api/get_event.php') {
      sendJson(res, eventLookupAnswer(verdictEvent(this)));
    } else if (url.pathname === '/verdict') {
      this.opened.push(ticket);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(VERDICT_PAGE);
    } else if (url.pathname === '/loaded') {
      this.loaded.push(ticket);
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  }
}

// Counts the frames moved with moveBefore; or takes moveBefore away, as in a browser without it.
const countMoves = `(() => {
  const move = Element.prototype.moveBefore;
  window.__framesMoved = 0;
  if (typeof move !== 'function') return;
  Element.prototype.moveBefore = function (node, child) {
    if (node instanceof HTMLIFrameElement) window.__framesMoved += 1;
    return move.call(this, node, child);
  };
})();`;
const noMoveBefore = 'delete Element.prototype.moveBefore; window.__framesMoved = 0;';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the verdict frame opened ahead', { skip: !chromiumPath }, () => {
  const service = new CountingService();
  const suite = serveBuildForSuite(service, 'frame-ahead', chromiumPath);
  let context: BrowserContext | undefined;
  let serial = 0;

  afterEach(async () => {
    await context?.close();
  });

  async function openApp(initScript: string): Promise<Page> {
    context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    await unlockApp(page, suite.served.app.origin, CODE);
    return page;
  }

  /** Reads a new ticket from the event home, waits for its verdict and goes back home; its text. */
  async function checkTicket(page: Page): Promise<string> {
    const ticket = `TK-AHEAD-${++serial}`;
    await scannerRead(page, ticket);
    const frame = page.getByTestId('result-web-view').locator('iframe');
    await page.frameLocator('[data-testid="result-web-view"] iframe').locator('[data-verdict]').waitFor();
    assert.ok(await until(() => service.loaded.includes(ticket), 5_000), 'the page ran');
    // Room for a second load or request, were one to come.
    await pause(500);
    assert.equal(await frame.count(), 1);
    assert.equal(await page.locator('iframe').count(), 1, 'no other frame in the page');
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    assert.ok(sandbox.includes('allow-scripts') && !sandbox.includes('allow-same-origin'), sandbox);
    assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
    assert.equal(await frame.evaluate((element) => getComputedStyle(element).visibility), 'visible');
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
    return ticket;
  }

  const count = (list: readonly string[], ticket: string) => list.filter((one) => one === ticket).length;

  for (const [browserKind, initScript, moved] of [
    ['moves frames without reloading them (moveBefore)', countMoves, true],
    ['has no moveBefore', noMoveBefore, false],
  ] as const) {
    test(`where the browser ${browserKind}: one request and one page load a read, ticket after ticket`, async () => {
      const page = await openApp(initScript);
      if (moved) {
        const has = await page.evaluate(() => typeof Element.prototype.moveBefore === 'function');
        assert.ok(has, 'this Chromium has moveBefore');
      }
      const tickets: string[] = [];
      for (let i = 0; i < 3; i++) tickets.push(await checkTicket(page));
      for (const ticket of tickets) {
        assert.equal(count(service.opened, ticket), 1, `requests for ${ticket}`);
        assert.equal(count(service.loaded, ticket), 1, `page loads for ${ticket}`);
      }
      const framesMoved = await page.evaluate(
        () => (window as unknown as { __framesMoved: number }).__framesMoved,
      );
      assert.equal(framesMoved, moved ? tickets.length : 0);
      assert.equal(await page.locator('iframe').count(), 0, 'nothing left parked on the event home');
    });
  }
});
