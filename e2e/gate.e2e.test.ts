// The road of a ticket check in real Chromium, against the demo event service, with a fake camera
// that shows a demo ticket's QR code.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoEvent, demoTickets } from '../service/demo_data';
import {
  chromiumForTests,
  ensureArtifactsDir,
  expectLookupRefused,
  expectServiceUnreachable,
  openGateSession,
  type CameraBrowser,
  type GateSession,
  type Stack,
} from '../test_support';

/**
 * A falsy path here skips the whole suite through the `skip` option below, which is why the
 * `before` hook can write `chromiumPath!`.
 */
const chromiumPath = chromiumForTests();

/**
 * The same value goes to the fake camera and is later compared with the frame's `th` parameter, so
 * both uses must keep reading this one constant.
 */
const ticket = demoTickets[0]!;

// Chromium here opens no soft keyboard: a stand-in visual viewport shrinks as a phone's does when
// one opens, while the layout viewport stays.
const KEYBOARD_STAND_IN = String.raw`(() => {
  const viewport = Object.assign(new EventTarget(), { offsetTop: 0, height: innerHeight, width: innerWidth });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  window.keyboardOpens = (height) => {
    viewport.height = document.documentElement.clientHeight - height;
    viewport.dispatchEvent(new Event('resize'));
  };
})();`;

// The tests share one session and depend on their order. The full round needs a ticket not yet
// checked, the stopped service stays stopped for whatever follows, and the console test at the end
// judges the lines that the earlier tests caused.
describe('ticket check in the browser', { skip: !chromiumPath }, () => {
  let session: GateSession;
  let stack: Stack;
  let camera: CameraBrowser;
  let shots: string;
  let page: Page;

  before(async () => {
    session = await openGateSession(chromiumPath!, ticket);
    // The parentheses are needed because a statement starting with `{` would be parsed as a block.
    // These are shortcuts into the session, which alone is closed.
    ({ stack, camera, page } = session);
    shots = await ensureArtifactsDir();
  });

  // `session` is still undefined when opening it failed, and the `?.` keeps this hook from adding
  // a second error to the first.
  after(() => session?.close());

  async function shot(name: string) {
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  }

  // Only the first box is clicked. The rest of the code lands in the other boxes only if the app
  // moves the focus on as each one fills.
  async function typeCode(code: string) {
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(code);
  }

  // `Promise.all` keeps the order of the indices, so the result can be compared box by box.
  async function boxTexts(): Promise<string[]> {
    return Promise.all([0, 1, 2].map((i) => page.getByTestId(`code-box-${i}`).inputValue()));
  }

  // Must start on the event home and ends on the result screen, so the caller has to press OK
  // before scanning again. Nothing is typed: the camera picture alone has to bring up the result,
  // hence the long wait.
  async function scanAndExpectVerdict(verdict: string) {
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
    const frame = page.frameLocator('iframe');
    const main = frame.locator('[data-verdict]');
    await main.waitFor({ timeout: 10_000 });
    assert.equal(await main.getAttribute('data-verdict'), verdict);
    // `src` is read from the app's own document. It proves what the app asked for, separately from
    // what the framed page answered.
    const src = await page.locator('iframe').getAttribute('src');
    assert.ok(src, 'the frame has an address');
    const address = new URL(src);
    assert.equal(address.searchParams.get('th'), ticket);
    assert.equal(address.searchParams.get('event'), demoEvent.eventHash);
  }

  test('a wrong code shows the message and keeps the boxes', async () => {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await shot('01-code-entry');
    // The console test at the end searches for this same code. Change both together, or that
    // search looks for something nobody typed.
    await typeCode('zzzz1111yyyy');
    await page.getByTestId('login-submit').click();
    await expectLookupRefused(page);
    await shot('02-wrong-code');
    assert.deepEqual(await boxTexts(), ['ZZZZ', '1111', 'YYYY']);
  });

  test('at 390×844 the wrong-code message lies whole in the window, and above a 300-unit soft keyboard', async () => {
    // A context of its own keeps the phone size and the replaced viewport away from the page the
    // other tests share.
    const phone = await camera.browser.newContext({ viewport: { width: 390, height: 844 } });
    await phone.addInitScript({ content: KEYBOARD_STAND_IN });
    const other = await phone.newPage();
    const barBox = async () => {
      // `boundingBox` gives null for an element that is not visible; the assert turns that into a
      // readable failure and narrows the type.
      const box = await other.getByTestId('snack-bar').boundingBox();
      assert.ok(box, 'the message is drawn');
      return box;
    };
    try {
      await other.goto(stack.appOrigin);
      await other.getByTestId('code-box-0').click();
      await other.keyboard.type('zzzz1111yyyy');
      await other.getByTestId('login-submit').click();
      await expectLookupRefused(other);
      const shown = await barBox();
      assert.ok(shown.x >= 0 && shown.y >= 0, JSON.stringify(shown));
      assert.ok(shown.x + shown.width <= 390 && shown.y + shown.height <= 844, JSON.stringify(shown));

      // With a layout height of 844 the visible height becomes 844 - 300 = 544, and the dispatched
      // `resize` tells the app about it.
      await other.evaluate('window.keyboardOpens(300)');
      // Polled rather than asserted at once, since the bar may need some frames to move. Its
      // bottom edge has to reach 544 or less.
      await other.waitForFunction(() => {
        const bar = document.querySelector('[data-testid="snack-bar"]');
        return bar !== null && bar.getBoundingClientRect().bottom <= 844 - 300;
      });
      const lifted = await barBox();
      // Lifting the bar must not push its top edge out of the window either.
      assert.ok(lifted.y >= 0, JSON.stringify(lifted));
    } finally {
      await phone.close();
    }
  });

  test('unlock, scan, verdict, OK, scan again, logout', async () => {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    // Typed in lower case on purpose: the boxes must show upper case, cut at 0, 4 and 8 into three
    // groups of four.
    await typeCode(stack.eventCode.toLowerCase());
    assert.deepEqual(
      await boxTexts(),
      [0, 4, 8].map((i) => stack.eventCode.slice(i, i + 4).toUpperCase()),
    );
    await page.getByTestId('login-submit').click();

    const home = page.getByTestId('ticket-check-page');
    await home.waitFor();
    assert.equal(await page.getByTestId('event-title').innerText(), demoEvent.title.toUpperCase());
    const background = await home.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The browser reports a computed colour in its own `rgb(...)` notation, so `colorCss` has to
    // be written in that form for this string comparison.
    assert.equal(background, demoEvent.colorCss);
    await shot('03-event-home');

    await scanAndExpectVerdict('valid');
    await shot('04-verdict-valid');
    await page.getByTestId('ticket-details-ok').click();
    await home.waitFor();

    // The camera still shows the same ticket: the app checks it again only once it has been out of
    // sight for 5 s, as a ticket handed on to the next guest would be.
    await page.waitForTimeout(5_500);
    // The service recorded the first check, so the same ticket now answers `used`. An earlier test
    // that checked this ticket would break the `valid` step above.
    await scanAndExpectVerdict('used');
    await shot('05-verdict-used');
    await page.getByTestId('ticket-details-ok').click();
    await home.waitFor();

    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-dialog').waitFor();
    await page.waitForTimeout(500); // let the fade-in end before the picture
    await shot('06-logout-dialog');
    await page.getByTestId('logout-cancel').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    await home.waitFor();

    // A reload is the web's app restart: the saved event opens the event home directly.
    await page.reload();
    await home.waitFor();

    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('login-form').waitFor();
    // The earlier reload went straight to the event home. This one must not, which shows that
    // logging out removed the saved event and not just the screen.
    await page.reload();
    await page.getByTestId('login-form').waitFor();
    assert.deepEqual(await boxTexts(), ['', '', '']);
  });

  test('with the camera refused, the scan screen shows the error sign, says what to do and is left with the back arrow', async () => {
    const refused = await camera.browser.newContext({ viewport: { width: 412, height: 860 } });
    // Replaced in this context only. `NotAllowedError` is the name a browser gives when camera
    // access is denied.
    await refused.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const other = await refused.newPage();
    try {
      await other.goto(stack.appOrigin);
      await other.getByTestId('code-box-0').click();
      await other.keyboard.type(stack.eventCode);
      await other.getByTestId('login-submit').click();
      await other.getByTestId('check-ticket-button').click();
      await other.getByTestId('camera-error').waitFor();
      const advice = other.getByTestId('camera-advice');
      assert.equal(
        await advice.textContent(),
        "Fotocamera non disponibile. Consentire l'accesso alla fotocamera nelle impostazioni.",
      );
      assert.equal(await advice.getAttribute('aria-live'), 'polite');
      assert.match((await other.getByTestId('camera-hint').textContent()) ?? '', /barra degli indirizzi/);
      await other.waitForTimeout(400); // the page transition ends before the picture
      await other.screenshot({ path: path.join(shots, '07-scan-camera-refused.png') });
      // The route names never reach the address bar.
      assert.equal(new URL(other.url()).pathname, '/');
      await other.getByLabel(/^Indietro/).click();
      await other.getByTestId('ticket-check-page').waitFor();
      // The home being visible is not enough, as the scan screen could still be mounted during the
      // transition.
      await other.getByTestId('qr-scan-page').waitFor({ state: 'detached' });
    } finally {
      await refused.close();
    }
  });

  test('a stopped service shows the connection message instead of spinning', async () => {
    // Nothing starts the service again, so a test that needs a lookup has to stand above this one.
    await stack.stopService();
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await typeCode(stack.eventCode);
    await page.getByTestId('login-submit').click();
    await expectServiceUnreachable(page);
    await page.getByTestId('login-form').waitFor();
  });

  test('neither the token nor a typed code reaches the console', () => {
    // Codes are compared in lower case because the app shows them in upper case; the token is
    // compared exactly.
    const leaks = camera.consoleLines.filter(
      (line) =>
        line.includes(stack.token) ||
        line.toLowerCase().includes(stack.eventCode.toLowerCase()) ||
        line.toLowerCase().includes('zzzz1111yyyy'),
    );
    assert.deepEqual(leaks, []);
    // An empty log would pass the check above. Finding a line the app is known to write proves
    // that the console was being recorded.
    assert.ok(camera.consoleLines.some((line) => line.startsWith('webpage to load: ')));
  });
});
