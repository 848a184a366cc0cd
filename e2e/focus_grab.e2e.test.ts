// Verdict pages that take the keyboard by script, in real Chromium, against the web build: each
// scanner read opens its own ticket's verdict or nothing, and no key of a read reaches the page.
// Every page reports each key, input and tap it sees to the service, which also records every
// verdict asked for.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chromiumForTests,
  eventLookupAnswer,
  launchWithCamera,
  LoopbackEventService,
  makeQrVideo,
  scannerRead,
  sendJson,
  serveBuildFor,
  unlockApp,
  until,
  verdictEvent,
  type CameraBrowser,
  type ServedBuild,
} from '../test_support';

const chromiumPath = chromiumForTests();

const CODE = 'k3yc0defocus';
const READS_PER_PAGE = 16;
// A read that opens nothing shows nothing: this long without a verdict asked for, it is lost.
const LOST_AFTER_MS = 2_500;

// How each page takes the keyboard; `plain` does not.
const GRABS = {
  plain: '',
  interval: 'setInterval(() => field.focus(), 0);',
  animationFrame: 'const loop = () => { field.focus(); requestAnimationFrame(loop); }; loop();',
  refocusOnBlur: "field.addEventListener('blur', () => field.focus()); field.focus();",
} as const;
type PageKind = keyof typeof GRABS;

function verdictPage(kind: PageKind): string {
  return `<!doctype html><title>Esito</title>
<main><input id="field"><button id="tap">Dettagli</button><p data-verdict="valid">Biglietto valido</p>
<div style="height: 3000px"></div></main><script>
const th = new URLSearchParams(location.search).get('th');
const report = (what, detail) =>
  fetch('/seen', { method: 'POST', mode: 'no-cors', keepalive: true, body: JSON.stringify({ th, what, detail }) });
addEventListener('keydown', (event) => report('keydown', event.key), true);
addEventListener('input', (event) => report('input', event.data ?? ''), true);
addEventListener('scroll', () => report('scroll', String(scrollY)), { once: true });
document.getElementById('tap').addEventListener('click', () => report('click', ''));
const field = document.getElementById('field');
${GRABS[kind]}
report('ran', '');
</script>`;
}

type Seen = { th: string; what: string; detail: string };

/** An event service whose verdict page is the test's, and that records what each page saw. */
class FocusService extends LoopbackEventService {
  kind: PageKind = 'plain';
  /** The ticket text of every verdict asked for, in order. */
  readonly opened: string[] = [];
  readonly seen: Seen[] = [];

  protected answer(_req: IncomingMessage, res: ServerResponse, url: URL, body: string): void {
    if (url.pathname === '/api/get_event.php') {
      sendJson(res, eventLookupAnswer(verdictEvent(this)));
    } else if (url.pathname === '/verdict') {
      this.opened.push(url.searchParams.get('th') ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(verdictPage(this.kind));
    } else if (url.pathname === '/seen') {
      this.seen.push(JSON.parse(body) as Seen);
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  }
}

type Figures = { exact: number; wrong: number; lost: number; keysSeen: number; readsSeen: number };

// Chromium as it ships today lets a frame take the focus by script whatever the embedder does; with
// the blocking of focus without user activation turned on (behind a flag in Chromium 156), the
// frame's policy holds.
const BROWSERS = [
  { name: 'Chromium as shipped', args: [], focusBlocked: false },
  {
    name: 'Chromium enforcing focus-without-user-activation',
    args: ['--enable-blink-features=BlockingFocusWithoutUserActivation'],
    focusBlocked: true,
  },
] as const;

describe('verdict pages that take the keyboard', { skip: !chromiumPath }, () => {
  const service = new FocusService();
  let served: ServedBuild;

  before(async () => {
    served = await serveBuildFor(service, 'focus');
  });

  after(async () => {
    await served?.close();
  });

  for (const browserKind of BROWSERS) {
    describe(browserKind.name, () => {
      let camera: CameraBrowser;
      let page: Page;

      before(async () => {
        camera = await launchWithCamera(
          chromiumPath!,
          await makeQrVideo('TK-CAMERA', served.workDir),
          browserKind.args,
        );
        page = await camera.context.newPage();
        await unlockApp(page, served.app.origin, CODE);
      });

      after(async () => {
        await camera?.browser.close();
      });

      const keysSeen = (from: number) =>
        service.seen.slice(from).filter((one) => one.what === 'keydown' || one.what === 'input');

      /** Sends one read; what it opened: its own verdict, another text, or nothing. */
      async function read(ticket: string): Promise<'exact' | 'wrong' | 'lost'> {
        const before = service.opened.length;
        await scannerRead(page, ticket);
        const opened = await until(() => service.opened.length > before, LOST_AFTER_MS);
        if (!opened) return 'lost';
        const texts = service.opened.slice(before);
        if (texts.some((text) => text !== ticket)) return 'wrong';
        // The new page runs its script before the next read comes.
        await until(() => service.seen.some((one) => one.th === ticket && one.what === 'ran'), 10_000);
        return 'exact';
      }

      /** A verdict of `kind` on screen, reached from the event home by a read. */
      async function showVerdictOf(kind: PageKind, tag: string) {
        if ((await page.getByTestId('ticket-details-page').count()) > 0) {
          await page.getByTestId('ticket-details-ok').click();
          await page.getByTestId('ticket-check-page').waitFor();
        }
        service.kind = kind;
        const first = `TK-${tag}-0000`;
        assert.equal(await read(first), 'exact', `the first read opens ${first} from the event home`);
      }

      async function measure(t: TestContext, kind: PageKind, tag: string): Promise<Figures> {
        await showVerdictOf(kind, tag);
        const figures: Figures = { exact: 0, wrong: 0, lost: 0, keysSeen: 0, readsSeen: 0 };
        for (let i = 1; i <= READS_PER_PAGE; i++) {
          const seenBefore = service.seen.length;
          figures[await read(`TK-${tag}-${String(i).padStart(4, '0')}`)]++;
          const keys = keysSeen(seenBefore).length;
          figures.keysSeen += keys;
          if (keys > 0) figures.readsSeen++;
        }
        t.diagnostic(
          `${browserKind.name}, ${kind} page: ${figures.exact} exact, ${figures.wrong} wrong, ` +
            `${figures.lost} lost of ${READS_PER_PAGE}; the page saw ${figures.keysSeen} keys/inputs, ` +
            `of ${figures.readsSeen} reads`,
        );
        return figures;
      }

      const allExact: Figures = { exact: READS_PER_PAGE, wrong: 0, lost: 0, keysSeen: 0, readsSeen: 0 };

      for (const [kind, tag] of [
        ['plain', 'PLAIN'],
        ['interval', 'INTV'],
        ['animationFrame', 'RAF'],
        ['refocusOnBlur', 'BLUR'],
      ] as const) {
        const blocked = kind === 'plain' || browserKind.focusBlocked;
        test(
          blocked
            ? `a ${kind} page: every read opens its own verdict, and the page sees none of its keys`
            : `a ${kind} page: no read opens another ticket; a read that lost keys to the page is dropped whole`,
          async (t) => {
            const figures = await measure(t, kind, tag);
            if (blocked) assert.deepEqual(figures, allExact);
            else assert.equal(figures.wrong, 0);
          },
        );
      }

      if (!browserKind.focusBlocked) {
        test('a read lost to a page that holds the keyboard says to press OK first', async () => {
          await showVerdictOf('interval', 'TOK');
          // Every notice as it appears: it goes by itself before a lost read is known to be lost.
          await page.evaluate(() => {
            const seen: string[] = [];
            (window as unknown as { notices: string[] }).notices = seen;
            new MutationObserver(() => {
              const text = document.querySelector<HTMLElement>(
                '[data-testid="repeat-read-notice"]',
              )?.innerText;
              if (text && seen[seen.length - 1] !== text) seen.push(text);
            }).observe(document.body, { childList: true, subtree: true, characterData: true });
          });
          const outcomes = [];
          for (const i of [1, 2, 3, 4]) outcomes.push(await read(`TK-TOK-000${i}`));
          const notices = await page.evaluate(() => (window as unknown as { notices: string[] }).notices);
          assert.ok(!outcomes.includes('wrong'), outcomes.join(', '));
          assert.ok(outcomes.includes('lost'), outcomes.join(', '));
          assert.ok(notices.length > 0, `no notice for ${outcomes.join(', ')}`);
          assert.deepEqual(
            new Set(notices),
            new Set(['Lettura non riuscita: premere OK e scansionare di nuovo']),
          );
        });
      }

      for (const [kind, tag] of [
        ['plain', 'TPLN'],
        ['refocusOnBlur', 'TBLR'],
      ] as const) {
        test(`a ${kind} page can be tapped${kind === 'plain' ? ' and scrolled' : ''}; no read after it goes wrong`, async () => {
          await showVerdictOf(kind, tag);
          const frame = page.frameLocator('iframe');
          const seenBefore = service.seen.length;
          await frame.locator('#tap').click();
          const box = await page.locator('iframe').boundingBox();
          assert.ok(box);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, 400);
          // A page that focuses its field again whenever it loses it also scrolls that field back into
          // view when the app takes the keyboard back, which can undo the wheel before it is reported:
          // its scrolling is its own doing, so only the plain page's is asked for.
          const wanted = kind === 'plain' ? ['click', 'scroll'] : ['click'];
          const seenSince = () => service.seen.slice(seenBefore).map((one) => one.what);
          assert.ok(
            await until(() => wanted.every((what) => seenSince().includes(what)), 10_000),
            `the page was tapped${kind === 'plain' ? ' and scrolled' : ''}; it reported ${seenSince().join(', ')}`,
          );

          const seenAfter = service.seen.length;
          const outcomes = [];
          for (const i of [1, 2, 3]) outcomes.push(await read(`TK-${tag}-000${i}`));
          assert.ok(!outcomes.includes('wrong'), outcomes.join(', '));
          if (kind === 'plain') {
            // The focus is the app's again: the reads are whole, and the page sees none of them.
            assert.deepEqual(outcomes, ['exact', 'exact', 'exact']);
            assert.deepEqual(keysSeen(seenAfter), []);
          }
        });
      }
    });
  }
});
