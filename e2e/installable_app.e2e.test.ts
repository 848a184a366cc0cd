// The web build as a gate tablet runs it: installable (manifest, icons, service worker), and starting
// again without network, on the code entry or, with a saved event, on the event home whose scan
// screen still reads tickets.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { demoEvent, demoTickets } from '../service/demo_data';
import {
  chromiumForTests,
  ensureArtifactsDir,
  expectServiceUnreachable,
  openGateSession,
  type CameraBrowser,
  type GateSession,
  type Stack,
} from '../test_support';

/**
 * A falsy path skips the whole suite, which is what makes the `!` in `before` hold.
 */
const chromiumPath = chromiumForTests();

/**
 * The session is opened with this ticket and the last test expects the scan screen to read the
 * same one, so both sides must keep using this constant.
 */
const ticket = demoTickets[1]!;

/**
 * The part of the DevTools protocol's answer used here; `data` is the manifest's raw JSON text,
 * parsed by the test.
 */
type AppManifest = {
  url: string;
  errors: { message: string; critical: number }[];
  data?: string;
};

// The tests share one page and one browser context and depend on their order: the offline starts
// need the service worker and cache that the earlier online tests waited for. The last test stops
// both servers for good, so a test that needs them cannot come after it.
describe('the installable web app, online and offline', { skip: !chromiumPath }, () => {
  let session: GateSession;
  let stack: Stack;
  let camera: CameraBrowser;
  let shots: string;
  let page: Page;
  let cdp: CDPSession;

  before(async () => {
    session = await openGateSession(chromiumPath!, ticket);
    ({ stack, camera, page } = session);
    shots = await ensureArtifactsDir();
    // Attached to the page itself, so it goes on answering about whatever the page shows after
    // each `goto` and `reload`.
    cdp = await camera.context.newCDPSession(page);
  });

  // `session` is still undefined when `before` fails while opening it, hence the `?.`.
  after(() => session?.close());

  test('the page links a manifest that installs the app full screen, with its icons', async () => {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();

    const manifest = (await cdp.send('Page.getAppManifest')) as AppManifest;
    assert.equal(manifest.url, `${stack.appOrigin}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    assert.equal(data.name, 'Brivano Eventi');
    assert.equal(data.display, 'standalone');
    assert.equal(data.start_url, '/');
    assert.equal(data.theme_color, '#333A6F');

    const icons = data.icons as { src: string; sizes: string; purpose: string }[];
    assert.deepEqual(
      icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of icons) {
      // Decoded inside the page, so the declared size is compared with the real pixels: an icon
      // listed as "192x192" must give a bitmap 192 wide and 192 high. A file that is no image
      // rejects here and fails the test.
      const size = await page.evaluate(async (src) => {
        const image = await createImageBitmap(await (await fetch(src)).blob());
        return `${image.width}x${image.height}`;
      }, icon.src);
      assert.equal(size, icon.sizes, icon.src);
    }
    // The protocol's answer holds the manifest's text but not its Content-Type, so the header is
    // read by a request of its own.
    const served = await page.request.get(`${stack.appOrigin}/manifest.webmanifest`);
    assert.match(served.headers()['content-type'] ?? '', /^application\/manifest\+json/);
  });

  test('the service worker takes the whole app, the barcode reader included, into its cache; Chromium would install it', async () => {
    const worker = await page.evaluate(async () => {
      // `ready` stays pending until a registration has an active worker, so the caches below are
      // read after its install step has ended.
      const registration = await navigator.serviceWorker.ready;
      return { script: registration.active?.scriptURL, scope: registration.scope };
    });
    assert.deepEqual(worker, { script: `${stack.appOrigin}/sw.js`, scope: `${stack.appOrigin}/` });

    const cached = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          addresses.push(new URL(request.url).pathname);
        }
      }
      return addresses;
    });
    // Script names come from what the page really loaded, so the check follows the build's own
    // file names instead of a fixed list.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js')),
    );
    // With an empty list the loop below would check no script and still pass.
    assert.ok(scripts.length > 0, 'the page loaded its scripts');
    for (const expected of ['/index.html', '/zxing/zxing_reader.wasm', '/manifest.webmanifest', ...scripts]) {
      assert.ok(cached.includes(expected), `${expected} is cached`);
    }
    assert.ok(!cached.some((address) => address.startsWith('/api/')), 'no service page is cached');

    // Chromium finds nothing missing for an install; only the test's private browsing window stands
    // in the way.
    await page.reload();
    await page.getByTestId('login-form').waitFor();
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(
      installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
  });

  test('offline, a second start shows the code entry, and a lookup ends in the connection message', async () => {
    // Cuts the network for the whole context while the servers keep running; the `finally`
    // restores it even after a failed assertion, because the next test begins with an online
    // lookup.
    await camera.context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('login-form').waitFor();
      // A controller means this page is run by the service worker, so the start did not come from
      // some other leftover of the online page.
      assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
      await shot('offline-01-code-entry');
      await page.getByTestId('code-box-0').click();
      await page.keyboard.type(stack.eventCode);
      await page.getByTestId('login-submit').click();
      await expectServiceUnreachable(page);
    } finally {
      await camera.context.setOffline(false);
    }
  });

  test('with a saved event, an offline start opens the event home, and the scan screen still reads', async () => {
    // The previous test ends on the code entry after a failed lookup; a reload gives an empty
    // form, and this time the lookup can succeed and leave a saved event.
    await page.reload();
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();

    // Nothing answers any more: neither the app's server nor the event service.
    await stack.stopApp();
    await stack.stopService();
    await camera.context.setOffline(true);

    await page.reload();
    await page.getByTestId('ticket-check-page').waitFor();
    assert.equal(await page.getByTestId('event-title').innerText(), demoEvent.title.toUpperCase());
    await shot('offline-02-event-home');

    // The wait is set up before the scan screen opens, since the camera may read the ticket at
    // once and a request sent earlier would be missed. The event fires when the request is issued,
    // so it arrives although nothing can answer it.
    const resultRequest = page.waitForRequest((request) => request.url().includes('/api/scan_result.php'));
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
    const address = new URL((await resultRequest).url());
    assert.equal(address.searchParams.get('th'), ticket);
    assert.equal(address.searchParams.get('event'), demoEvent.eventHash);
    await shot('offline-03-result-unreachable');
  });

  async function shot(name: string) {
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  }
});
