// The production web build behind the README's host configuration, deploy/nginx.conf, run by a real
// nginx on a loopback port (plain http and a local root in place of the certificate and the web
// folder; every header and location as committed): the headers the app needs, each file of the build
// with the type the service worker takes, the app's page for its addresses and a 404 for a missing
// file; then Chromium starts the app through it and the service worker installs.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  buildWeb,
  chromiumForTests,
  fitsItsFile,
  freePort,
  launchPlain,
  nginxForTests,
  repoRoot,
} from '../test_support';

/**
 * Needed only by the nested Chromium suite; without a browser, the header, type and redirect
 * checks below still run.
 */
const chromiumPath = chromiumForTests();

/**
 * When this is empty the whole suite is skipped, its Chromium part included; the test of the NGINX
 * variable runs regardless.
 */
const nginxPath = nginxForTests('the host configuration test');

/**
 * The committed file with loopback listeners in place of the public ones (443 and 80), and local
 * folders in place of the web root and the certificate challenges' root.
 */
function localServerBlock(
  committed: string,
  { port, httpPort, root, acmeRoot }: { port: number; httpPort: number; root: string; acmeRoot: string },
): string {
  // Each pattern matches one whole line as the committed file spells it. The IPv6 listeners and
  // certificate lines go together with their newline, and `$1` keeps the indentation of the root
  // lines.
  const local = committed
    .replace(/^\s*listen 443 ssl;$/m, `    listen 127.0.0.1:${port};`)
    .replace(/^\s*listen \[::\]:443 ssl;\n/m, '')
    .replace(/^\s*listen 80;$/m, `    listen 127.0.0.1:${httpPort};`)
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replace(/^\s*ssl_certificate(_key)? .*\n/gm, '')
    .replace(/^(\s*)root \/var\/www\/brivano-eventi;$/m, `$1root ${root};`)
    .replace(/^(\s*)root \/var\/www\/letsencrypt;$/m, `$1root ${acmeRoot};`);
  // A `replace` that finds nothing returns the text unchanged, so each substituted line is looked
  // for here: a reworded directive in the committed file fails by name instead of as an nginx
  // start error.
  for (const line of [
    `listen 127.0.0.1:${port};`,
    `listen 127.0.0.1:${httpPort};`,
    `root ${root};`,
    `root ${acmeRoot};`,
  ])
    assert.ok(local.includes(line), line);
  // Not the loopback ports, which may hold the digits 443 or 80 themselves.
  assert.ok(!/listen\s+(?:\[::\]:)?(443|80)\b|ssl_/.test(local), 'nothing of the public listeners is left');
  return local;
}

/** A plain GET with the Host header a browser typed to the bare host name sends. */
function getWithHost(
  address: string,
  host: string,
): Promise<{ status: number; location: string | undefined; body: string }> {
  // `http.get` does not follow redirects, so a 301 and its Location come back as they were sent;
  // `fetch` would by default go on to the https host.
  return new Promise((resolve, reject) => {
    const request = httpGet(address, { headers: { host } }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, location: response.headers.location, body }),
      );
    });
    // A refused connection emits 'error' and no response; without this listener the promise would
    // never settle.
    request.on('error', reject);
  });
}

/** Build files the service worker precaches (its glob), by path from the build's root. */
function precachedFiles(dist: string): string[] {
  const kept = /\.(html|js|css|json|webmanifest|ttf|otf|woff2?|png|jpe?g|svg|ico|wasm)$/;
  // The recursive listing gives paths relative to `dist` with the platform's separator, so they
  // are turned into URL form. It lists folders too, hence the `isFile` check. `sw.js` is left out
  // here, and the tests that need it add it themselves.
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => kept.test(name) && name !== 'sw.js' && name !== 'metadata.json')
    .filter((name) => statSync(path.join(dist, name)).isFile());
}

// The variable is set in a copy of the environment, so the real one stays as it is. The pattern
// starts with "Error: " because `assert.throws` matches it against the error as a string, name
// included.
test('NGINX naming no nginx that runs is an error, never a fallback to another nginx', () => {
  assert.throws(
    () => nginxForTests('this test', { ...process.env, NGINX: '/nonexistent/nginx' }),
    /^Error: NGINX=\/nonexistent\/nginx does not run: point NGINX at an nginx, or unset it for \/usr\/sbin\/nginx$/,
  );
});

// One build and one running nginx serve all the tests here, which only read from them, so no test
// depends on what another did.
describe('the web build behind deploy/nginx.conf', { skip: !nginxPath }, () => {
  let workDir: string;
  let dist: string;
  let origin: string;
  let httpOrigin: string;
  let nginx: ChildProcess;
  // Gathers what nginx writes to stderr, to be quoted if it ends before it answers.
  let nginxLog = '';

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-nginx-'));
    dist = path.join(workDir, 'dist');
    await buildWeb(
      dist,
      { eventServiceOrigin: 'https://events.example.org', eventServiceToken: 'nginx-test-token' },
      { quiet: true },
    );
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const httpPort = await freePort();
    httpOrigin = `http://127.0.0.1:${httpPort}`;
    const acmeRoot = path.join(workDir, 'acme');
    await mkdir(path.join(acmeRoot, '.well-known', 'acme-challenge'), { recursive: true });
    // The file lies under `acmeRoot` at the same path as its URL, which is how nginx's `root`
    // resolves an address.
    await writeFile(path.join(acmeRoot, '.well-known', 'acme-challenge', 'token-1'), 'challenge-answer');
    const committed = readFileSync(path.join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');
    const temp = (name: string) => path.join(workDir, name);
    // The committed text goes inside an `http` block, so the contexts around it are supplied here.
    // The pid file and the temp folders are moved into `workDir`, where the current user can
    // write.
    await writeFile(
      temp('nginx.conf'),
      [
        // One process as this user: no worker switching to a user that cannot read the build.
        'daemon off;',
        'master_process off;',
        `pid ${temp('nginx.pid')};`,
        'error_log stderr;',
        'events {}',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `  ${kind}_temp_path ${temp(kind)};`,
        ),
        localServerBlock(committed, { port, httpPort, root: dist, acmeRoot }),
        '}',
      ].join('\n'),
    );
    // `-e stderr` covers messages logged before the configuration is read; from then on the
    // `error_log` line does the same.
    nginx = spawn(nginxPath!, ['-p', workDir, '-c', temp('nginx.conf'), '-e', 'stderr'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    nginx.stderr!.on('data', (chunk: Buffer) => (nginxLog += chunk));
    let ended = false;
    // This promise can only reject. `Promise.race` below keeps a handler on it, so the exit that
    // `after` causes later is not an unhandled rejection.
    const exited = new Promise<never>((_resolve, reject) =>
      nginx.once('exit', (code) => {
        // Stops the polling loop, which would otherwise go on asking a dead port and keep the test
        // process alive.
        ended = true;
        reject(new Error(`nginx ended (exit ${code}):\n${nginxLog}`));
      }),
    );
    // Up once it answers; nginx prints nothing when it is ready.
    const answering = (async () => {
      while (!ended) {
        // `fetch` rejects only when the connection fails, so an answer of any status, a 404 too,
        // counts as up.
        const ok = await fetch(`${origin}/favicon.ico`).then(
          () => true,
          () => false,
        );
        if (ok) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    await Promise.race([answering, exited]);
  });

  after(async () => {
    // `exitCode` is null while the process runs and the whole expression is undefined if setup
    // failed before the spawn. Waiting for 'exit' after nginx had already ended would hang, and
    // the listener is added before the signal so that the event cannot be missed.
    if (nginx?.exitCode === null) {
      const ended = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGTERM');
      await ended;
    }
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  // The default Accept is that of a browser opening an address; tests pass another value to ask as
  // a script, an image or a data request would.
  const page = (address: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
    fetch(`${origin}${address}`, { headers: { accept } });

  test('every answer carries frame-ancestors, nosniff, same-origin resources and a revalidation', async () => {
    // The missing script is here on purpose: nginx's `add_header` leaves error answers out unless
    // it is marked `always`, and a location with its own `add_header` lines drops the inherited
    // ones.
    for (const address of [
      '/',
      '/favicon.ico',
      '/sw.js',
      '/manifest.webmanifest',
      '/_expo/static/js/web/missing.js',
    ]) {
      const headers = (await page(address)).headers;
      assert.equal(headers.get('content-security-policy'), "frame-ancestors 'none'", address);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(headers.get('cross-origin-resource-policy'), 'same-origin', address);
      assert.equal(headers.get('cache-control'), 'no-cache', address);
    }
  });

  test('plain http sends the same address to https, but for the certificate challenge', async () => {
    // The connection goes to loopback while the Host header names the site, so the Location shows
    // that the redirect is built from the requested host and keeps path and query.
    const redirect = await getWithHost(`${httpOrigin}/ticket-check?x=1`, 'gate.example.org');
    assert.equal(redirect.status, 301);
    assert.equal(redirect.location, 'https://gate.example.org/ticket-check?x=1');
    const bare = await getWithHost(`${httpOrigin}/`, 'gate.example.org');
    assert.equal(bare.location, 'https://gate.example.org/');
    const challenge = await getWithHost(
      `${httpOrigin}/.well-known/acme-challenge/token-1`,
      'gate.example.org',
    );
    assert.deepEqual([challenge.status, challenge.body], [200, 'challenge-answer']);
  });

  test('content-hashed files are cached for good; the page, the worker and the rest are checked each time', async () => {
    const hashed = precachedFiles(dist).filter((name) => name.startsWith('_expo/static/'));
    // The length check matters because `every` is true for an empty list. A file here without a
    // hash in its name would be cached for 365 days (31536000 seconds) with no way to replace it
    // under that name.
    assert.ok(hashed.length > 0 && hashed.every((name) => /[0-9a-f]{16,}/.test(name)), hashed.join(' '));
    const hashedAssets = precachedFiles(dist).filter((name) =>
      /^assets\/.+\.[0-9a-f]{32}\.[^/.]+$/.test(name),
    );
    for (const name of [...hashed, ...hashedAssets]) {
      assert.equal(
        (await page(`/${name}`, '*/*')).headers.get('cache-control'),
        'public, max-age=31536000, immutable',
        name,
      );
    }
    // Whatever is in neither hashed list lands here, so an asset without a 32-digit hash in its
    // name must be revalidated like the page.
    const unhashed = precachedFiles(dist).filter(
      (name) => !hashed.includes(name) && !hashedAssets.includes(name),
    );
    assert.ok(unhashed.includes('index.html') && unhashed.includes('manifest.webmanifest'));
    // The empty name asks for `/` itself, and `sw.js` is added because `precachedFiles` leaves it
    // out.
    for (const name of ['', 'sw.js', ...unhashed]) {
      const answer = await page(`/${name}`, '*/*');
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', name);
    }
    // A chunk missing during an upload is never kept missing.
    const missing = await page('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', '*/*');
    assert.deepEqual([missing.status, missing.headers.get('cache-control')], [404, 'no-cache']);
  });

  test('every file the service worker keeps is served whole, with a type it takes', async () => {
    const files = ['sw.js', ...precachedFiles(dist)];
    // Without this, a build that lost one of these folders would pass, since the loop below checks
    // only the files it finds.
    for (const dir of ['_expo/', 'zxing/', 'icons/', 'assets/']) {
      assert.ok(
        files.some((name) => name.startsWith(dir)),
        `the build has ${dir}`,
      );
    }
    assert.ok(files.includes('favicon.ico') && files.includes('manifest.webmanifest'));
    for (const name of files) {
      const answer = await page(`/${name}`, '*/*');
      assert.equal(answer.status, 200, name);
      assert.ok(
        fitsItsFile(`/${name}`, answer.headers.get('content-type')),
        `${name}: ${answer.headers.get('content-type')}`,
      );
      // Compared as bytes, since fonts, images and wasm are not text. `fetch` undoes any content
      // encoding first, so a compressed answer compares equal as well.
      const body = Buffer.from(await answer.arrayBuffer());
      assert.ok(body.equals(readFileSync(path.join(dist, name))), `${name} is served as built`);
    }
  });

  test("the app's addresses get its Italian page; a missing file is a 404, never the page", async () => {
    const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.match(indexHtml, /<html lang="it">/);
    assert.match(indexHtml, /<link rel="icon" href="\/favicon\.ico"/);
    // Two of these addresses have no file in the build: they get the index page with status 200,
    // and the app picks the screen from the address.
    for (const address of ['/', '/ticket-check', '/some/deep/address?x=1']) {
      const answer = await page(address);
      assert.equal(answer.status, 200, address);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await answer.text(), indexHtml, address);
    }
    // Both conditions are tried apart: a missing build file stays a 404 even when HTML is asked
    // for, and an app address is a 404 when the request does not accept HTML.
    for (const [address, accept] of [
      ['/_expo/static/js/web/missing-0123abcd.js', '*/*'],
      ['/_expo/static/js/web/missing-0123abcd.js', 'text/html'],
      ['/icons/missing.png', 'image/*'],
      ['/zxing/missing.wasm', '*/*'],
      ['/ticket-check', 'application/json'],
    ] as const) {
      const answer = await page(address, accept);
      assert.equal(answer.status, 404, `${address} (${accept})`);
      // The root element marks the app's page, so a 404 that carried the page as its body would
      // fail too.
      assert.ok(!(await answer.text()).includes('<div id="root">'), `${address} is not the app's page`);
    }
  });

  describe('in Chromium', { skip: !chromiumPath }, () => {
    let browser: Browser;
    // The outer `before` runs first, so nginx is already answering when the browser starts.
    before(async () => {
      browser = await launchPlain(chromiumPath!);
    });
    after(async () => {
      await browser?.close();
    });

    test('the app starts and its service worker installs', async () => {
      // A new context has no worker or cache from earlier, so the installation seen here is a
      // first one.
      const context = await browser.newContext();
      const tab = await context.newPage();
      await tab.goto(`${origin}/`);
      await tab.getByTestId('login-form').waitFor();
      // `ready` resolves only once a worker is active. Browsers treat loopback as a secure
      // context, which is why a service worker can register here over plain http.
      const worker = await tab.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      assert.equal(worker, `${origin}/sw.js`);
      assert.equal(await tab.evaluate(() => document.documentElement.lang), 'it');
      await context.close();
    });
  });
});
