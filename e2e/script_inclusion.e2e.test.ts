// Another site on this machine including the app's scripts in its own page, to read the token out of
// them: the development server's bundle, and the web build's worker and hashed bundles as
// `npm start` serves them. Each must fail to load there and still load in the app's own pages; the
// development server must refuse that site on every path, WebSockets too, and so a page of another
// port of this machine (the same site, another origin).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  buildWeb,
  findChromium,
  freePort,
  launchPlain,
  repoRoot,
  serveStatic,
  type StaticServer,
} from '../test_support';

/**
 * One `before` hook starts the development server and serves a static web build, both given the
 * same TOKEN, next to a small HTTP server that answers each request with `otherSitePage`. The
 * tests drive Chromium pages that load scripts and open sockets through the functions this page
 * defines, then compare what a foreign origin gets with what the app's own origin gets. The
 * servers, the browser and the script addresses are found once and shared, while each test opens
 * and closes its own page.
 */
const chromiumPath = findChromium();
/**
 * Distinctive enough to be searched for as plain text, both in the dev bundle and in what the
 * other site captured.
 */
const TOKEN = 'inclusion-test-token-value';
/**
 * Given to both builds as the event service. The tests here go no further than the login form, so
 * none depends on an answer from it.
 */
const SERVICE = 'http://127.0.0.1:9';

/** The page of the other site: loads each address as a script and tells how each went. */
const otherSitePage = `<!doctype html><title>other site</title><script>
  const seen = [];
  const parse = JSON.parse;
  JSON.parse = function (text, ...rest) { seen.push(String(text)); return parse.call(this, text, ...rest); };
  window.seen = seen;
  window.include = (src) => new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve('load');
    script.onerror = () => resolve('error');
    document.head.append(script);
  });
  window.connect = (address) => new Promise((resolve) => {
    const socket = new WebSocket(address);
    socket.onopen = () => { socket.close(); resolve('open'); };
    socket.onerror = () => resolve('error');
  });
</script>`;

/**
 * The page must already hold the script of `otherSitePage`, by navigation or by evaluating it, or
 * `window.include` does not exist. A refused script resolves to 'error' rather than rejecting.
 * 'load' means fetched and executed, even if the script threw while running.
 */
async function include(page: Page, src: string): Promise<string> {
  return page.evaluate(
    (address) => (window as unknown as { include(s: string): Promise<string> }).include(address),
    src,
  );
}

/**
 * Has the same precondition as `include`. A completed handshake gives 'open' and the socket is
 * closed at once; a refused one gives 'error', with no status, because browsers hide it from the
 * page.
 */
async function connect(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (to) => (window as unknown as { connect(s: string): Promise<string> }).connect(to),
    address,
  );
}

/**
 * Resolves while the server keeps running, so the caller owns the child and must stop it. An exit
 * before the ready line rejects with everything printed so far.
 */
function startDev(port: number): Promise<ChildProcess> {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['scripts/dev.ts', '--port', String(port)],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        EVENT_SERVICE_ORIGIN: SERVICE,
        EVENT_SERVICE_TOKEN: TOKEN,
        CI: '1',
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    // Gathers all chunks of both streams, since a chunk may end in the middle of the ready line;
    // searching only the newest one could miss it.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`Waiting on http://localhost:${port}`)) resolve(child);
    };
    // The listeners stay on after the promise settles, which keeps the pipes drained; a full pipe
    // could stall the child. Further calls of `resolve` do nothing.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit after the ready line, such as the one `after` causes, rejects a promise already
    // settled and so has no effect.
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${output}`)));
  });
}

describe('another local site including the app scripts', { skip: !chromiumPath }, () => {
  let workDir: string;
  let web: StaticServer;
  let dev: ChildProcess | undefined;
  let devOrigin: string;
  let other: Server;
  let otherOrigin: string;
  /** The other server by the dev server's own host name: the same site, another origin. */
  let sameSiteOrigin: string;
  let browser: Browser;
  // Paths from the root of the web build, to be joined to `web.origin`; `devBundle` is already a
  // full address.
  let buildScripts: string[];
  let devBundle: string;

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-inclusion-'));
    const dist = path.join(workDir, 'dist');
    const devPort = await freePort();
    devOrigin = `http://localhost:${devPort}`;
    // The port has to be chosen first, because both `devOrigin` and the awaited ready line contain
    // it. The two jobs do not depend on each other and run side by side.
    const [devChild] = await Promise.all([
      startDev(devPort),
      buildWeb(dist, { eventServiceOrigin: SERVICE, eventServiceToken: TOKEN }, { quiet: true }),
    ]);
    dev = devChild;
    web = await serveStatic(dist);
    // Bundle names change with their content, so they are read from the folder. A file
    // `index-ab.js` becomes `/_expo/static/js/web/index-ab.js`; files with other endings are
    // dropped.
    const bundles = await readdir(path.join(dist, '_expo', 'static', 'js', 'web'));
    buildScripts = [
      '/sw.js',
      ...bundles.filter((name) => name.endsWith('.js')).map((name) => `/_expo/static/js/web/${name}`),
    ];
    // The dev bundle as the dev server's own page names it.
    const devPage = await (await fetch(`${devOrigin}/`, { headers: { Accept: 'text/html' } })).text();
    const src = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(devPage)?.[1];
    assert.ok(src, `the dev page names its bundle:\n${devPage}`);
    devBundle = new URL(src, devOrigin).href;
    // Built before any page asks, so no include waits on the bundler.
    const built = await fetch(devBundle);
    assert.equal(built.status, 200);
    // Without this, the later search for the token in the other site could pass merely because no
    // script held it.
    assert.ok((await built.text()).includes(TOKEN), 'the dev bundle holds the token');

    other = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(otherSitePage);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    sameSiteOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
    browser = await launchPlain(chromiumPath ?? '');
  });

  after(async () => {
    await browser?.close();
    await web?.close();
    other?.close();
    if (dev) {
      // The listener is attached before the signal is sent, so even an immediate exit is noticed.
      const ended = new Promise((resolve) => dev?.once('exit', resolve));
      dev.kill('SIGTERM');
      await ended;
    }
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  test('the scripts do not load in the other site, and it sees no token', async () => {
    // At least the worker and one bundle; an empty bundle folder would leave the loop below with
    // too little to prove.
    assert.ok(buildScripts.length >= 2, buildScripts.join(', '));
    const page = await browser.newPage();
    try {
      await page.goto(otherOrigin);
      for (const src of [devBundle, ...buildScripts.map((file) => web.origin + file)]) {
        assert.equal(await include(page, src), 'error', src);
      }
      // The page wraps `JSON.parse` before any include, so a script that did run there and parsed
      // its settings would have left their text in `seen`.
      const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.join('\n'));
      assert.ok(!seen.includes(TOKEN), 'the token reached the other site');
    } finally {
      await page.close();
    }
  });

  test('the same scripts load in the app own pages', async () => {
    const page = await browser.newPage();
    try {
      // A plain page of each server's own: a 404 of the build, the dev server's status.
      for (const [origin, scripts] of [
        [web.origin, buildScripts.map((file) => web.origin + file)],
        [devOrigin, [devBundle]],
      ] as const) {
        await page.goto(`${origin}/${origin === web.origin ? 'missing.txt' : 'status'}`);
        // Strips everything up to the opening script tag and the closing tag at the end, leaving
        // plain code that defines `include` in a page of the server's own origin.
        await page.evaluate(otherSitePage.replace(/^[\s\S]*?<script>|<\/script>$/g, ''));
        for (const src of scripts) assert.equal(await include(page, src), 'load', src);
      }
    } finally {
      await page.close();
    }
  });

  test("the dev server's WebSockets refuse the other site and take its own pages", async () => {
    const ws = devOrigin.replace('http:', 'ws:');
    const page = await browser.newPage();
    try {
      await page.goto(otherOrigin);
      for (const channel of ['/hot', '/message', '/events']) {
        assert.equal(await connect(page, ws + channel), 'error', channel);
      }
      // The same channels must open from here, which shows that the errors above depend on who
      // asks and not on a channel that does not exist.
      await page.goto(`${devOrigin}/status`);
      await page.evaluate(otherSitePage.replace(/^[\s\S]*?<script>|<\/script>$/g, ''));
      for (const channel of ['/hot', '/message', '/events']) {
        assert.equal(await connect(page, ws + channel), 'open', channel);
      }
    } finally {
      await page.close();
    }
  });

  test('every path of the dev server answers 403 to a page of another site or origin', async () => {
    const paths = ['/', '/status', '/open-debugger', '/open-stack-frame', '/reload', '/symbolicate'];
    for (const origin of [otherOrigin, sameSiteOrigin]) {
      const page = await browser.newPage();
      try {
        // The status as the dev server sent it, also where the browser then blocks the answer.
        const statuses = new Map<string, number>();
        const addresses = new Map<string, URL>();
        // A page cannot read the status of a `no-cors` answer, so it is taken from the DevTools
        // protocol. The request event has the address and the later one the status; `requestId`
        // joins them.
        const cdp = await page.context().newCDPSession(page);
        cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
          addresses.set(requestId, new URL(request.url));
        });
        cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
          const url = addresses.get(requestId);
          if (url?.origin === devOrigin) statuses.set(url.pathname + url.search, statusCode);
        });
        // Has to be on before the page sends its requests, or their events would be missed.
        await cdp.send('Network.enable');
        await page.goto(origin);
        assert.equal(await include(page, devBundle), 'error');
        await page.evaluate(
          async (addresses) => {
            for (const address of addresses) {
              // `no-cors` with this plain body goes out without a preflight, so the server answers
              // the request itself. The catch is needed because a blocked answer rejects the
              // fetch, which would end the loop early.
              await fetch(address, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => undefined);
              await fetch(address, { mode: 'no-cors' }).catch(() => undefined);
            }
          },
          paths.map((one) => devOrigin + one),
        );
        const bundle = new URL(devBundle);
        const answered = [...statuses];
        // Collapses the statuses to distinct values: 403 and 200 would give [403, 200] and fail,
        // and so would an empty map. It would hold for a single answer too, hence the checks that
        // each address was asked.
        assert.deepEqual(
          [...new Set(answered.map(([, status]) => status))],
          [403],
          `${origin}: ${JSON.stringify(answered)}`,
        );
        assert.ok(statuses.has(bundle.pathname + bundle.search), `${origin}: the bundle was asked`);
        for (const one of paths) assert.ok(statuses.has(one), `${origin}: ${one} was asked`);
      } finally {
        await page.close();
      }
    }
  });

  test("the dev server's own app page loads", async () => {
    const page = await browser.newPage();
    try {
      const answer = await page.goto(devOrigin);
      assert.equal(answer?.status(), 200);
      await page.getByTestId('login-form').waitFor({ timeout: 120_000 });
    } finally {
      await page.close();
    }
  });
});
