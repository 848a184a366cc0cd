// What a hostile event service, its verdict page or a person at the gate can send the app, in real
// Chromium against the web build: an event title that costs the text layout dearly, verdict pages
// whose messages cost the app's thread, and a typed ticket with a scanner read, invisible characters
// or a giant paste in it. The app stays answering and sends only what was meant. Times are reported
// as diagnostics, never asserted.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, test, type TestContext } from 'node:test';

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

const chromiumPath = chromiumForTests();

/**
 * The service below answers each lookup alike, whatever code was typed, so the value has no
 * counterpart to match.
 */
const CODE = 'h0st1lesrv01';
/**
 * `verdictAsked` waits for the `data-verdict` element, so a page served for the typed tickets has
 * to contain one.
 */
const QUIET_PAGE = '<!doctype html><title>Esito</title><p data-verdict="valid">Biglietto valido</p>';
// One letter under 200,000 combining accents: 400 KB of UTF-8, well inside the lookup's cap.
const HEAVY_TITLE = `a${'\u0301'.repeat(200_000)}`;

/** An event service whose event title and verdict page the test sets. */
class HostileService extends LoopbackEventService {
  /**
   * Both fields are read at each request. A test has to set them before the page asks, and
   * `afterEach` puts them back.
   */
  title = 'Festa';
  verdictPage = QUIET_PAGE;
  /** The ticket text of every verdict asked for, in order. */
  readonly opened: string[] = [];

  protected answer(_req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname === '/api/get_event.php') {
      // `event_title` stands after the spread so that it replaces the title from `verdictEvent`.
      sendJson(res, eventLookupAnswer({ ...verdictEvent(this), event_title: this.title }));
    } else if (url.pathname === '/verdict') {
      // Noted before the answer is written, so once the verdict is visible in the frame its ticket
      // is already in the list. A request without `th` is kept as an empty string.
      this.opened.push(url.searchParams.get('th') ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(this.verdictPage);
    } else {
      res.writeHead(404).end();
    }
  }
}

/**
 * A verdict page that sends its parent `count` ArrayBuffers of `bytes` each, `everyMs` apart (all at
 * once for 0), once it has loaded.
 */
function bufferPage(bytes: number, count: number, everyMs: number): string {
  // `sent++` compares first and counts afterwards: with a count of 1 the first call sees 0 < 1 and
  // sends, the next sees 1 < 1 and does not. An interval keeps ticking after the last message but
  // sends nothing more. For example, 1024, 100 and 1000 give one 1 KiB message a second for 100
  // seconds.
  return `<!doctype html><title>Esito</title><p data-verdict="valid">Biglietto valido</p><script>
let sent = 0;
const send = () => { if (sent++ < ${count}) parent.postMessage(new ArrayBuffer(${bytes}), '*'); };
addEventListener('load', () => {
  if (${everyMs} === 0) for (let i = 0; i < ${count}; i++) send();
  else setInterval(send, ${everyMs});
});
</script>`;
}

const KiB = 1024;
const MiB = 1024 * KiB;

describe('a hostile service, verdict page or paste', { skip: !chromiumPath }, () => {
  // One service serves the whole suite and `opened` is never emptied, so tests look at its last
  // entry or at its growth, not at its total length.
  const service = new HostileService();
  const suite = serveBuildForSuite(service, 'hostile', chromiumPath);
  let context: BrowserContext;
  let page: Page;

  // Runs after every test, failed ones included, so a heavy title or page does not reach the next
  // test. `context` may still be unset if the first test failed early.
  afterEach(async () => {
    service.title = 'Festa';
    service.verdictPage = QUIET_PAGE;
    await context?.close();
  });

  async function freshPage(): Promise<void> {
    context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT });
    page = await context.newPage();
  }

  /** Milliseconds a press of "ESCI" takes to show its dialog; the dialog is closed again. */
  async function logoutAnswers(): Promise<number> {
    // The clock includes the wait until the button can be pressed, which is where a blocked app
    // thread shows. The 60-second limits are the only way this fails. Cancelling restores the
    // page, so it can be measured again.
    const started = performance.now();
    await page.getByTestId('logout-button').click({ timeout: 60_000 });
    await page.getByTestId('logout-confirm').waitFor({ timeout: 60_000 });
    const ms = Math.round(performance.now() - started);
    await page.getByTestId('logout-cancel').click();
    return ms;
  }

  async function drawnTitle(): Promise<string> {
    // `textContent` gives the text as it stands in the document, so a capital letter seen here is
    // not the work of a style rule. It also needs no layout, unlike `innerText`.
    return page.getByTestId('event-title').evaluate((element) => element.textContent ?? '');
  }

  test('a title of one letter under 200 000 accents is drawn bounded; unlocked and at the next start ESCI answers', async (t: TestContext) => {
    service.title = HEAVY_TITLE;
    await freshPage();
    let started = performance.now();
    await unlockApp(page, suite.served.app.origin, CODE);
    const unlockMs = Math.round(performance.now() - started);
    // The expected text is the capital letter and 30 accents: 31 code units left of the 200,001
    // sent.
    const bounded = `A${'\u0301'.repeat(30)}`;
    assert.equal(await drawnTitle(), bounded);
    const logoutMs = await logoutAnswers();
    started = performance.now();
    // The restart opens the event home without a new unlock, so the title must be bounded on this
    // path too.
    await page.reload();
    await page.getByTestId('ticket-check-page').waitFor({ timeout: 60_000 });
    const restartMs = Math.round(performance.now() - started);
    assert.equal(await drawnTitle(), bounded);
    const nextLogoutMs = await logoutAnswers();
    t.diagnostic(
      `heavy title: unlock ${unlockMs} ms, ESCI ${logoutMs} ms; next start ${restartMs} ms, ESCI ${nextLogoutMs} ms`,
    );
  });

  describe('verdict pages whose messages cost the app', () => {
    // The two cases strain different limits: one message that is huge, and small ones that keep
    // coming. `as const` keeps each row a tuple, so the four values have their own types.
    for (const [name, bytes, count, everyMs] of [
      ['one 256 MiB buffer', 256 * MiB, 1, 0],
      ['a 1 KiB message a second', KiB, 100, 1000],
    ] as const) {
      test(`${name}: the page is stopped, the panel shows, OK leads home`, async () => {
        service.verdictPage = bufferPage(bytes, count, everyMs);
        await freshPage();
        await unlockApp(page, suite.served.app.origin, CODE);
        await scannerRead(page, `TK-MSG-${bytes}-${count}`);
        // In the second case the messages would go on for 100 seconds, so the panel has to appear
        // while the page is still sending.
        await page.getByTestId('result-load-failed').waitFor({ timeout: 20_000 });
        // Covering the frame would not be enough: only its removal ends the script that sends the
        // messages.
        assert.equal(await page.locator('iframe').count(), 0, 'the frame is gone');
        await page.getByTestId('ticket-details-ok').click();
        await page.getByTestId('ticket-check-page').waitFor({ timeout: 5_000 });
      });
    }

    test('OK answers under every message pattern tried (reported)', async (t: TestContext) => {
      const patterns: [string, number, number, number][] = [
        ['1 KiB × 10 000 at once', KiB, 10_000, 0],
        ['1 MiB × 200 at once', MiB, 200, 0],
        ['16 MiB × 20 at once', 16 * MiB, 20, 0],
        ['256 MiB × 20 at once', 256 * MiB, 20, 0],
        ['1 GiB × 6 at once', 1024 * MiB, 6, 0],
        ['256 MiB every 800 ms', 256 * MiB, 30, 800],
        ['1 KiB every 100 ms', KiB, 300, 100],
      ];
      await freshPage();
      await unlockApp(page, suite.served.app.origin, CODE);
      // All patterns run on the same page, so work left over from one can weigh on the next one's
      // time.
      for (const [name, bytes, count, everyMs] of patterns) {
        service.verdictPage = bufferPage(bytes, count, everyMs);
        // The numbers give each pattern its own ticket text, so none can be taken for a repeat of
        // the one before.
        await scannerRead(page, `TK-OK-${bytes}-${count}-${everyMs}`);
        await page.getByTestId('ticket-details-page').waitFor();
        // Pressed while the messages come, or soon after the frame was stopped.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const started = performance.now();
        // OK must work whether the verdict or the failure panel is showing by now. A slow answer
        // is only reported; one beyond 30 seconds fails.
        await page.getByTestId('ticket-details-ok').click({ timeout: 30_000 });
        await page.getByTestId('ticket-check-page').waitFor({ timeout: 30_000 });
        t.diagnostic(`${name}: OK answered in ${Math.round(performance.now() - started)} ms`);
        await page.waitForTimeout(500);
      }
    });
  });

  describe('the typed ticket', () => {
    async function openTyping(): Promise<void> {
      await freshPage();
      await unlockApp(page, suite.served.app.origin, CODE);
      await page.getByTestId('check-ticket-button').click();
      await page.getByTestId('type-ticket-open').click();
      await page.getByTestId('typed-ticket-field').waitFor();
    }

    // Waiting for the verdict inside the frame ensures that the request has reached the service,
    // so the last entry belongs to this ticket.
    async function verdictAsked(): Promise<string> {
      await page.getByTestId('ticket-details-page').waitFor({ timeout: 10_000 });
      await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
      return service.opened[service.opened.length - 1] ?? '';
    }

    test('a scanner read into the field after typing is sent alone, never joined', async () => {
      await openTyping();
      // The slow keys count as hand typing and leave `AB12` in the field. Joined, the service
      // would see `AB12GUEST-TICKET-777`. No submit button is pressed.
      await page.getByTestId('typed-ticket-field').pressSequentially('AB12', { delay: 150 });
      await scannerRead(page, 'GUEST-TICKET-777');
      assert.equal(await verdictAsked(), 'GUEST-TICKET-777');
    });

    test('control and format characters are dropped from what is sent', async () => {
      await openTyping();
      await page.getByTestId('typed-ticket-field').click();
      // `insertText` enters the text without key presses. Without the zero-width space, the
      // direction override and the NUL, what remains is `TK`, `-`, `0` and `42`, hence `TK-042`.
      await page.keyboard.insertText('TK\u200b-\u202e0\u000042');
      await page.getByTestId('typed-ticket-submit').click();
      assert.equal(await verdictAsked(), 'TK-042');
    });

    test('a paste of 3 000 000 characters is refused in Italian; nothing is sent', async () => {
      await openTyping();
      // Earlier tests have already filled the list, so only a change from this length counts.
      const before = service.opened.length;
      await page.getByTestId('typed-ticket-field').click();
      await page.keyboard.insertText('x'.repeat(3_000_000));
      await page.getByTestId('typed-ticket-notice').waitFor({ timeout: 10_000 });
      assert.match(await page.getByTestId('typed-ticket-notice').innerText(), /troppo lungo/);
      await page.getByTestId('typed-ticket-submit').click();
      // Something that must not happen cannot be waited for, so a second is allowed for a wrong
      // request to show up.
      await page.waitForTimeout(1_000);
      assert.equal(await page.getByTestId('ticket-details-page').count(), 0, 'no verdict');
      assert.equal(service.opened.length, before);
    });
  });
});
