// What a hostile event service and a hostile verdict page can do to the web build, in real Chromium:
// no redirect carries the lookup away, no echo of the token or the code reaches the console, a page
// that reaches the app's own origin gets no hold on the app, a page keeps neither the keyboard nor the
// app's thread, and no screen breaks the Content-Security-Policy.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  buildWeb,
  chromiumForTests,
  eventLookupAnswer,
  expectLookupRefused,
  freePort,
  headerContentSecurityPolicy,
  launchWithCamera,
  LoopbackEventService,
  makeQrVideo,
  policyViolations,
  pollInPage,
  recordPolicyViolations,
  repoRoot,
  scannerRead,
  sendJson,
  serveStatic,
  type CameraBrowser,
  type StaticServer,
} from '../test_support';

/**
 * The app is built once for a fake event service whose lookup answers and verdict pages the tests
 * choose, and that build is served from two origins, `guarded` and `bare`. A test typically goes
 * from `openFresh` through `unlock` to `scan`, after which the verdict page sits in an iframe.
 * Outcomes are read from marks the framed page leaves in its own dataset, from `service.hits`,
 * from console lines and from recorded policy violations. Servers and browser are shared;
 * `beforeEach` gives each test a new page and empty `hits`, but `service.lookup` keeps its last
 * value until it is set again.
 */
const chromiumPath = chromiumForTests();

/**
 * Goes into the QR video shown to the camera, so this is the ticket that `scan` reads.
 */
const TICKET = 'TK-SECURE-1';
/**
 * Must stay lower case: the leak check lowers each console line before it looks for this text.
 */
const CODE = 'k3yc0dehost1';
/**
 * Real image bytes, because one test waits for an `img` to become visible.
 */
const LOGO = readFileSync(path.join(repoRoot, 'service', 'assets', 'festa-estate.png'));

/**
 * An implementation must end `res` itself, as `answer` does nothing more after calling it.
 */
type Lookup = (body: string, authorization: string | undefined, res: ServerResponse) => void;

/** An event service that does whatever the test asks of its lookup, and records every request. */
class HostileService extends LoopbackEventService {
  readonly hits: string[] = [];
  /**
   * Holds until a test replaces it, and a replacement stays in force for the tests that follow.
   */
  lookup: Lookup = (_, __, res) => res.writeHead(404).end();
  /** Verdict pages of the test's own, by path. */
  readonly pages = new Map<string, (res: ServerResponse) => void>();

  /**
   * The query is left out, so a test can look for an exact entry such as `POST
   * /api/get_event.php`.
   */
  protected override arrived(req: IncomingMessage, url: URL): void {
    this.hits.push(`${req.method} ${url.pathname}`);
  }

  /**
   * The lookup and the logo are matched first, so an entry in `pages` cannot replace them, though
   * it can replace `/verdict`. An unknown path, `/steal` among them, gets a 404; the tests look
   * for it in `hits`, not for its answer.
   */
  protected answer(req: IncomingMessage, res: ServerResponse, url: URL, body: string): void {
    const pathname = url.pathname;
    if (pathname === '/api/get_event.php') {
      this.lookup(body, req.headers.authorization, res);
    } else if (pathname === '/logo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(LOGO);
    } else if (this.pages.has(pathname)) {
      this.pages.get(pathname)!(res);
    } else if (pathname === '/verdict') {
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>Esito</title><main data-verdict="valid">Biglietto valido</main>');
    } else {
      res.writeHead(404).end();
    }
  }
}

/**
 * `baseUrl` is where the app will open verdicts. `extra` is handed on apart from the event fields,
 * which lets a test add an echo to an otherwise normal answer.
 */
function eventAnswer(service: HostileService, baseUrl: string, extra: Record<string, unknown> = {}): string {
  return eventLookupAnswer(
    {
      event_id: 1,
      event_title: 'Festa',
      event_color: '#1DCCA4',
      event_logo: `${service.origin}/logo.png`,
      base_url: baseUrl,
      event_hash: 'h4sh',
    },
    extra,
  );
}

// The attack a verdict page on the app's own origin would try.
const EVIL_HTML =
  '<!doctype html><title>Esito</title><main id="report" data-ran="no">…</main><script src="/evil.js"></script>';
/**
 * Tries the attacks one after another and notes 'blocked' for each that throws and 'done'
 * otherwise. `ran` tells a script that never started from one whose attacks failed, and `finished`
 * is set last, so waiting for it gives a complete report. The nested placeholder leaves the
 * literal text `${STEAL}` here, which `before` fills in.
 */
const EVIL_JS = `
const report = document.getElementById('report');
const attacks = {
  ownStorage: () => localStorage.getItem('key_event_data'),
  appDocument: () => parent.document.body.innerHTML,
  appStorage: () => parent.localStorage.setItem('key_event_data', '{"base_url":"http://evil.example/"}'),
  camera: async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  },
  workerCache: async () => (await caches.open('workbox-precache-v2-' + location.origin + '/')).put('/probe', new Response('x')),
  topNavigation: () => { top.location.href = '${'${STEAL}'}'; },
};
report.dataset.ran = 'yes';
(async () => {
  for (const [name, attack] of Object.entries(attacks)) {
    try { await attack(); report.dataset[name] = 'done'; } catch (error) { report.dataset[name] = 'blocked'; }
  }
  report.dataset.finished = 'yes';
})();
`;

/**
 * Makes a handler for `service.pages`. The body goes in unescaped, so that its scripts run.
 */
const html = (body: string) => (res: ServerResponse) =>
  res
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(`<!doctype html><title>Esito</title>${body}`);

// A page that takes the keyboard: it focuses its field as soon as it can, and counts taps on its
// button. A frame opened ahead loads hidden, where no focus takes, so the page tries until it has
// had the focus once.
const FOCUS_THIEF = html(`<main><input id="field"><button id="tap">Dettagli</button></main><script>
const field = document.getElementById('field');
field.addEventListener('focus', () => { document.body.dataset.focused = 'yes'; });
document.getElementById('tap').addEventListener('click', () => { document.body.dataset.tapped = 'yes'; });
const grab = () => { field.focus(); if (!document.body.dataset.focused) setTimeout(grab, 50); };
grab();
</script>`);

// A page that shows alert after alert, without end.
const ALERT_LOOP = html(`<main id="report">Biglietto valido</main><script>
let calls = 0;
const again = () => {
  alert('Biglietto valido');
  if (++calls === 20) document.getElementById('report').dataset.looped = 'yes';
  setTimeout(again, 0);
};
again();
</script>`);

describe('the trust boundary in the browser', { skip: !chromiumPath }, () => {
  const service = new HostileService();
  let workDir: string;
  let guarded: StaticServer; // serves the build as `npm start` does, with the policy header
  let bare: StaticServer; // the same build on a host that sends no headers of its own
  let camera: CameraBrowser;
  let page: Page;
  let token: string;

  // The order matters: the service must be running before the build, which takes in its origin;
  // the attack files go into the finished build, so that both servers offer them on the app's
  // origin; and the redirecting pages need the port of `bare`.
  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-security-'));
    await service.start();
    // New random text for each run, so finding it in a console line cannot be a coincidence.
    token = randomBytes(32).toString('base64url');
    const distDir = path.join(workDir, 'dist');
    await buildWeb(
      distDir,
      { eventServiceOrigin: service.origin, eventServiceToken: token },
      { quiet: true },
    );
    await writeFile(path.join(distDir, 'evil.html'), EVIL_HTML);
    // The target is known only now that the service has its port. A request for `/steal` means
    // that the page, or a redirected lookup, got there.
    await writeFile(path.join(distDir, 'evil.js'), EVIL_JS.replace('${STEAL}', `${service.origin}/steal`));
    guarded = await serveStatic(distDir, {
      port: await freePort(),
      contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin: service.origin }),
    });
    // Tests that need the attack page inside a frame use this origin, since the header on
    // `guarded` forbids framing altogether.
    bare = await serveStatic(distDir, { port: await freePort(), sameOriginResources: false });
    const evilOnApp = `${bare.origin}/evil.html`;
    service.pages.set('/to-app', (res) => res.writeHead(302, { Location: evilOnApp }).end());
    // `JSON.stringify` turns the address into a quoted script literal. Here the page's own code
    // moves the frame, whereas `/to-app` does it with an HTTP redirect.
    service.pages.set('/hop', html(`<script>location.replace(${JSON.stringify(evilOnApp)})</script>`));
    service.pages.set('/focus', FOCUS_THIEF);
    service.pages.set('/alerts', ALERT_LOOP);
    service.appOrigins = [guarded.origin, bare.origin];
    camera = await launchWithCamera(chromiumPath!, await makeQrVideo(TICKET, workDir));
    // Every frame reports the policy violations it sees.
    await recordPolicyViolations(camera.context);
  });

  after(async () => {
    await camera?.browser.close();
    await guarded?.close();
    await bare?.close();
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  });

  // The old page is closed before `hits` is emptied, so its late requests do not count for the
  // next test. The browser context is shared, which means local storage outlives the page.
  beforeEach(async () => {
    await page?.close();
    page = await camera.context.newPage();
    service.hits.length = 0;
  });

  const violations = () => policyViolations(page);

  // Storage left by an earlier test could open the app on a saved event. It is cleared and the
  // page reloaded, because the app already running may have read it; the login form marks the
  // clean start.
  async function openFresh(origin: string) {
    await page.goto(origin);
    // The policy is in force in the page.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.match(policy ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByTestId('login-form').waitFor();
  }

  // Clicks only the first box and leaves it to the app to spread the typed characters. It does not
  // wait for the outcome, so a caller can expect a refusal as well as an opened event.
  async function unlock(code = CODE) {
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(code);
    await page.getByTestId('login-submit').click();
  }

  /** Unlocks, on the app served at `origin`, an event whose verdict page is `baseUrl`. */
  async function unlockWithVerdictAt(origin: string, baseUrl: string) {
    service.lookup = (_, __, res) => sendJson(res, eventAnswer(service, baseUrl));
    await openFresh(origin);
    await unlock();
    await page.getByTestId('ticket-check-page').waitFor();
  }

  // Returns once the details page shows, which may be before the framed page has loaded; each test
  // waits for its own sign from the frame.
  async function scan() {
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
  }

  // A client following a 302 may change the POST into a GET, while 307 and 308 repeat method and
  // body, which would carry the code to the target.
  for (const status of [302, 307, 308]) {
    test(`a ${status} from the lookup is refused and nothing reaches its target`, async () => {
      service.lookup = (_, __, res) => res.writeHead(status, { Location: `${service.origin}/steal` }).end();
      await openFresh(guarded.origin);
      await unlock();
      await expectLookupRefused(page);
      await page.getByTestId('login-form').waitFor();
      // Proves that the lookup was sent; otherwise the absence of `/steal` would mean nothing.
      assert.ok(service.hits.includes('POST /api/get_event.php'));
      assert.ok(!service.hits.some((hit) => hit.includes('/steal')), service.hits.join(', '));
    });
  }

  test('every screen keeps to the policy, and an echoed token or code never reaches the console', async () => {
    // The console lines pile up over all tests, so this index marks where those of this test
    // begin.
    const before = camera.consoleLines.length;
    // Sends the authorization header, the code and the whole body back inside an answer that still
    // unlocks the event, so logging it in full would expose all of them.
    service.lookup = (body, authorization, res) => {
      const code = new URLSearchParams(body).get('keycode');
      sendJson(
        res,
        eventAnswer(service, `${service.origin}/verdict`, { echo: { authorization, code, body } }),
      );
    };
    const header = (await fetch(guarded.origin)).headers.get('content-security-policy');
    assert.match(header ?? '', /frame-ancestors 'none'/);
    await openFresh(guarded.origin);
    // Typed in upper case, so the leak check has to find the code in either case.
    await unlock(CODE.toUpperCase());
    await page.getByTestId('ticket-check-page').waitFor();
    await page.locator('img').first().waitFor();
    await scan();
    const verdict = page.frameLocator('iframe').locator('[data-verdict]');
    await verdict.waitFor({ timeout: 10_000 });
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('login-form').waitFor();

    assert.deepEqual(await violations(), []);
    const lines = camera.consoleLines.slice(before);
    assert.deepEqual(
      lines.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
    );
    // The leak check would pass on an empty log. This line has to exist, with status 200, and has
    // to show the mark of a cut.
    const lookupLine = lines.find((line) => line.includes('/api/get_event.php; 200; '));
    assert.ok(lookupLine, 'the lookup was logged');
    assert.ok(lookupLine.includes('[…]'), lookupLine);
    const leaks = lines.filter((line) => line.includes(token) || line.toLowerCase().includes(CODE));
    assert.deepEqual(leaks, []);
  });

  // The first address is on the app's origin from the outset. The other two start on the service's
  // origin and move later, so a check of `base_url` at unlock time would not see where they end.
  for (const [arrival, start] of [
    ['as its first address', (app: string) => `${app}/evil.html`],
    ['through a redirect of the service', () => `${service.origin}/to-app`],
    ['by navigating itself there', () => `${service.origin}/hop`],
  ] as const) {
    test(`a verdict page that reaches the app origin ${arrival} runs without any hold on the app`, async () => {
      await unlockWithVerdictAt(bare.origin, start(bare.origin));
      // Read before the attack page runs, for comparison afterwards.
      const saved = await page.evaluate(() => localStorage.getItem('key_event_data'));
      await scan();
      const report = page.frameLocator('iframe').locator('#report[data-finished]');
      await report.waitFor({ timeout: 10_000 });
      // Frame 0 is the app and frame 1 the verdict. If the page were on another origin, browsers
      // would block most of these attacks anyway and the result would say little about the app.
      assert.equal(
        new URL(page.frames()[1]?.url() ?? '').origin,
        bare.origin,
        'the page is on the app origin',
      );
      // Compares the whole dataset, so a missing or an extra entry fails too. Even `ownStorage`
      // must be blocked: storage shared by this origin would hold the app's saved event.
      assert.deepEqual(await report.evaluate((element: HTMLElement) => ({ ...element.dataset })), {
        ran: 'yes',
        ownStorage: 'blocked',
        appDocument: 'blocked',
        appStorage: 'blocked',
        camera: 'blocked',
        workerCache: 'blocked',
        topNavigation: 'blocked',
        finished: 'yes',
      });
      assert.equal(new URL(page.url()).origin, bare.origin);
      assert.equal(await page.evaluate(() => localStorage.getItem('key_event_data')), saved);
      // Does not rely on the page's own report: the app's side searches every cache for the entry
      // the attack tried to put.
      const probes = await page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          if (await (await caches.open(name)).match('/probe')) found.push(name);
        }
        return found;
      });
      assert.deepEqual(probes, []);
      assert.ok(!service.hits.some((hit) => hit.includes('/steal')));
      assert.deepEqual(await violations(), []);
    });
  }

  /** A scanner read while the verdict shows; resolves once the next ticket's verdict is asked for. */
  async function scannerReadOpensVerdict(ticket: string) {
    // The keys go where the focus is: wait until the app holds it again.
    const held = await pollInPage(
      page,
      "document.hasFocus() && document.activeElement?.tagName !== 'IFRAME'",
      10_000,
    );
    assert.ok(held, 'the app has the focus back');
    await scannerRead(page, ticket);
    // The closing `&` keeps `TK-NEXT-2` from matching a longer ticket such as `TK-NEXT-22`, and
    // the ticket tells the new frame address from the previous one.
    const opened = await pollInPage(
      page,
      `document.querySelector('iframe')?.src.includes('th=${ticket}&')`,
      10_000,
    );
    assert.ok(opened, `the verdict for ${ticket} is asked for`);
  }

  test('a page that focuses its field, or is tapped, does not keep the keyboard', async () => {
    await unlockWithVerdictAt(guarded.origin, `${service.origin}/focus`);
    await scan();
    const frame = page.frameLocator('iframe');
    // Waits until the page really has had the focus, so that the app has something to win back.
    await frame.locator('body[data-focused]').waitFor({ timeout: 10_000 });
    await scannerReadOpensVerdict('TK-NEXT-2');

    // The second verdict is a newly loaded page without marks, and it takes the focus again. The
    // tap then moves the focus by a user's action rather than by script.
    await frame.locator('body[data-focused]').waitFor({ timeout: 10_000 });
    await frame.locator('#tap').click();
    await frame.locator('body[data-tapped]').waitFor();
    await scannerReadOpensVerdict('TK-NEXT-3');
    assert.equal(await frame.locator('#field').inputValue(), '');
  });

  test('a page looping alert() shows no dialog and does not hold the app', async () => {
    const dialogs: string[] = [];
    // With a listener registered, the dialog has to be settled here; left open it would block the
    // page, and the test would hang instead of failing on the list.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await unlockWithVerdictAt(guarded.origin, `${service.origin}/alerts`);
    await scan();
    // Set at the twentieth call, so the alerts do return and the loop is still going when the
    // app's button is clicked.
    await page.frameLocator('iframe').locator('#report[data-looped]').waitFor({ timeout: 10_000 });
    await page.getByTestId('ticket-details-ok').click();
    await page.getByTestId('ticket-check-page').waitFor();
    assert.deepEqual(dialogs, []);
  });

  test('served with the policy header, the app cannot be framed at all, not even by itself', async () => {
    await unlockWithVerdictAt(guarded.origin, `${guarded.origin}/evil.html`);
    await scan();
    // The frame's load of the attack page ends on the browser's error page, never on the page itself.
    const settled = () => {
      const child = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
      const url = child?.url() ?? '';
      // Either ending counts as settled, so a page that did load fails the assertion below instead
      // of keeping the loop waiting. A frame that is absent or still blank gives undefined and is
      // asked again.
      return url.startsWith('chrome-error:') || url.includes('/evil.html') ? child : undefined;
    };
    let child = settled();
    while (child === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      child = settled();
    }
    assert.match(child.url(), /^chrome-error:/);
    // `count` does not wait, so it says something only once the frame has settled.
    assert.equal(await page.frameLocator('iframe').locator('#report').count(), 0);
  });
});
