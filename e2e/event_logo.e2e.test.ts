// What an event's logo can do to the web build, in real Chromium: a raster logo shows, while an SVG
// built to take minutes to draw, or a giant picture, leaves the grey box and never holds the app,
// not even at a start with the event (and its logo's address) saved.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { crc32, createDeflate } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  chromiumForTests,
  eventLookupAnswer,
  launchPlain,
  LoopbackEventService,
  PHONE_VIEWPORT,
  policyViolations,
  pollInPage,
  recordPolicyViolations,
  repoRoot,
  sendJson,
  serveBuildFor,
  unlockApp,
  type ServedBuild,
} from '../test_support';

const chromiumPath = chromiumForTests();

const CODE = 'l0g0c0debomb';
const PNG_LOGO = readFileSync(path.join(repoRoot, 'service', 'assets', 'festa-estate.png'));

/** 9 levels of 10 <use> each, a billion paths in about 2 KB. */
function useBombSvg(): string {
  const levels = ['<path id="l0" d="M0 0h1v1z"/>'];
  for (let level = 1; level <= 9; level++) {
    const uses = Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join('');
    levels.push(`<g id="l${level}">${uses}</g>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs>${levels.join('')}</defs><use href="#l9"/></svg>`;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey `side` × `side` PNG, made row by row: a few hundred kilobytes for 20000 × 20000. */
async function hugePng(side: number): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => parts.push(chunk));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(side + 1, 0x9e);
  row[0] = 0; // no filter
  for (let y = 0; y < side; y++) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Logo = { type: string; body: Buffer };

/** An event service whose event's logo is whatever the test puts at /logo. */
class LogoService extends LoopbackEventService {
  logo: Logo = { type: 'image/png', body: PNG_LOGO };
  /** Where the logo's address sends the app instead, if anywhere. */
  redirect: string | null = null;
  /** One address for every lookup, or a new one each time (null). */
  logoPath: string | null = null;
  /** The path of every logo request. */
  readonly logoRequests: string[] = [];
  /** Every request that came by another name than the service's origin. */
  readonly elsewhere: string[] = [];

  protected answer(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.headers.host !== new URL(this.origin).host) this.elsewhere.push(url.pathname);
    if (url.pathname === '/api/get_event.php') {
      const event = {
        event_id: 7,
        event_title: 'Festa del logo',
        event_color: '#1DCCA4',
        // A new address for each logo, so no cache hands back an earlier one.
        event_logo: `${this.origin}${this.logoPath ?? `/logo/${randomBytes(4).toString('hex')}`}`,
        base_url: `${this.origin}/verdict`,
        event_hash: 'h4sh',
      };
      sendJson(res, eventLookupAnswer(event));
    } else if (url.pathname.startsWith('/logo/')) {
      this.logoRequests.push(url.pathname);
      if (this.redirect !== null) {
        res.writeHead(302, { Location: this.redirect, 'Cache-Control': 'no-store' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': this.logo.type, 'Cache-Control': 'no-store' }).end(this.logo.body);
    } else {
      res.writeHead(404).end();
    }
  }
}

describe('an event logo in the browser', { skip: !chromiumPath }, () => {
  const service = new LogoService();
  let served: ServedBuild;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let jpegLogo: Buffer;
  let webpLogo: Buffer;

  before(async () => {
    served = await serveBuildFor(service, 'logo');
    browser = await launchPlain(chromiumPath!);
    // A JPEG and a WebP as a browser writes them.
    const maker = await browser.newPage();
    const written = await maker.evaluate(() =>
      ['image/jpeg', 'image/webp'].map((type) => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const draw = canvas.getContext('2d')!;
        draw.fillStyle = '#c0392b';
        draw.fillRect(0, 0, 320, 240);
        return canvas.toDataURL(type, 0.9);
      }),
    );
    await maker.close();
    const decoded = written.map((dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    [jpegLogo, webpLogo] = decoded as [Buffer, Buffer];
  });

  after(async () => {
    await browser?.close();
    await served?.close();
  });

  afterEach(() => {
    service.redirect = null;
    service.logoPath = null;
  });

  /**
   * A fresh profile, unlocked for the event with `logo`; the event home shows. With `bypassCSP` the
   * page's policy is off, so only the app itself decides what it fetches.
   */
  async function unlockWithLogo(logo: Logo, { bypassCSP = false } = {}) {
    service.logo = logo;
    await context?.close();
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP });
    await recordPolicyViolations(context);
    page = await context.newPage();
    await unlockApp(page, served.app.origin, CODE);
  }

  /** Milliseconds from a start with the event saved to a pressed "ESCI" answering with its dialog. */
  async function restartUntilLogoutAnswers(): Promise<number> {
    const started = performance.now();
    await page.reload();
    await page.getByTestId('logout-button').click({ timeout: 60_000 });
    await page.getByTestId('logout-confirm').waitFor({ timeout: 60_000 });
    return Math.round(performance.now() - started);
  }

  const logoShows = `(() => {
    const picture = document.querySelector('[data-testid="event-logo-image-layer"] img');
    const layer = document.querySelector('[data-testid="event-logo-image-layer"]');
    return picture?.complete && picture.naturalWidth > 0 && getComputedStyle(layer).opacity === '1';
  })()`;

  async function greyBoxStays() {
    assert.equal(await pollInPage(page, logoShows, 3_000), false, 'no picture in the logo box');
    assert.equal(await page.getByTestId('event-logo-placeholder').isVisible(), true);
  }

  for (const [name, logo] of [
    ['PNG', (): Logo => ({ type: 'image/png', body: PNG_LOGO })],
    ['JPEG', (): Logo => ({ type: 'image/jpeg', body: jpegLogo })],
    ['WebP', (): Logo => ({ type: 'image/webp', body: webpLogo })],
  ] as const) {
    test(`a ${name} logo shows, and again at the next start`, async () => {
      await unlockWithLogo(logo());
      assert.ok(await pollInPage(page, logoShows, 15_000), 'the logo faded in');
      const ms = await restartUntilLogoutAnswers();
      console.log(`# ${name} logo: start to a working ESCI in ${ms} ms`);
      await page.getByTestId('logout-cancel').click();
      assert.ok(await pollInPage(page, logoShows, 15_000), 'the logo shows after the start');
      assert.deepEqual(await policyViolations(page), []);
    });
  }

  const useBomb = (): Logo => ({ type: 'image/svg+xml', body: Buffer.from(useBombSvg()) });

  test('an SVG of nested <use> as the logo: unlocking reaches a working ESCI, with the grey box', async () => {
    await unlockWithLogo(useBomb());
    await page.getByTestId('logout-button').click({ timeout: 60_000 });
    await page.getByTestId('logout-cancel').click({ timeout: 60_000 });
    await greyBoxStays();
  });

  // The saved event keeps the logo's address: the host now answers it with something else.
  for (const [name, logo] of [
    ['an SVG of nested <use>', async (): Promise<Logo> => useBomb()],
    ['the same SVG sent as a PNG', async (): Promise<Logo> => ({ type: 'image/png', body: useBomb().body })],
    ['a 20000 × 20000 PNG', async (): Promise<Logo> => ({ type: 'image/png', body: await hugePng(20_000) })],
  ] as const) {
    test(`${name} at the saved logo's address: a start reaches a working ESCI, with the grey box`, async () => {
      await unlockWithLogo({ type: 'image/png', body: PNG_LOGO });
      service.logo = await logo();
      const ms = await restartUntilLogoutAnswers();
      console.log(`# ${name}: start to a working ESCI in ${ms} ms`);
      await page.getByTestId('logout-cancel').click();
      await greyBoxStays();
    });
  }

  test('a logo that redirects to another origin: the grey box, and the other origin is never asked', async () => {
    // The service's own server by another name: another origin, whose requests the service sees.
    const elsewhere = service.origin.replace('127.0.0.1', 'localhost');
    service.redirect = `${elsewhere}/elsewhere/logo.png`;
    await unlockWithLogo({ type: 'image/png', body: PNG_LOGO }, { bypassCSP: true });
    await greyBoxStays();
    assert.ok(service.logoRequests.length > 0, 'the logo was asked');
    assert.deepEqual(service.elsewhere, []);
  });

  test('a logo is fetched once while the app runs: unlocked again, it shows with no second request', async () => {
    service.logoPath = `/logo/once-${randomBytes(4).toString('hex')}`;
    await unlockWithLogo({ type: 'image/png', body: PNG_LOGO });
    assert.ok(await pollInPage(page, logoShows, 15_000), 'the logo faded in');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(CODE);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();
    assert.ok(await pollInPage(page, logoShows, 15_000), 'the logo shows again');
    assert.deepEqual(
      service.logoRequests.filter((one) => one === service.logoPath),
      [service.logoPath],
    );
  });
});
