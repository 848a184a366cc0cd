// Deployments over a working build, in real Chromium: one that is broken (a chunk missing, cut short
// or redirected to the old build's, or the worker itself missing) must not replace the build that
// works, on the app's own server or on a host that answers every missing path with the app's page;
// once mended, the open app moves onto the new build by itself. So it does after a host fault that
// holds a look for the build (a `sw.js` request never answered, a worker that ignores the ask to take
// over), from a first visit too, and a host that flaps between two builds moves it only once.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../service/demo_service';

import {
  buildWeb,
  chromiumForTests,
  contentTypeOf,
  freePort,
  launchPlain,
  pollInPage,
  repoRoot,
  resolveStaticPath,
  serveStatic,
  writeServiceWorker,
  until,
  type StaticServer,
} from '../test_support';

const chromiumPath = chromiumForTests();

const MARKER = 'brivano-build';

type FaultyHost = StaticServer & {
  /** How many requests for a path in `hanging` it holds, never answered. */
  held(): number;
  /** How many of the browser's own requests for a worker script it has had. */
  workerChecks(): number;
};

/**
 * A host as many serve single-page apps: any path it does not have gets index.html, 200. A path in
 * `redirects` is sent on to another, as a host that keeps an old file under a new name may do; a
 * request for a path in `hanging` is never answered, as by a host stuck behind its proxy.
 */
async function serveWithFallback(
  root: string,
  redirects = new Map<string, string>(),
  { hanging = new Set<string>(), port = 0 } = {},
): Promise<FaultyHost> {
  const held: ServerResponse[] = [];
  let workerChecks = 0;
  const server = createServer((request, response) => {
    void (async () => {
      if (request.headers['service-worker'] === 'script') workerChecks++;
      if (hanging.has(request.url ?? '/')) {
        held.push(response);
        return;
      }
      const target = redirects.get(request.url ?? '/');
      if (target) {
        response.writeHead(302, { Location: target, 'Cache-Control': 'no-cache' });
        response.end();
        return;
      }
      let file = resolveStaticPath(root, request.url ?? '/') ?? path.join(root, 'index.html');
      if (!(await stat(file).catch(() => null))?.isFile()) file = path.join(root, 'index.html');
      response.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(response);
    })();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held: () => held.length,
    workerChecks: () => workerChecks,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Marks the build's page with `name`, and makes its worker again for the changed page. */
async function markBuild(dir: string, name: string): Promise<void> {
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  const unmarked = html.replace(new RegExp(`<meta name="${MARKER}" content="\\w+">`), '');
  await writeFile(index, unmarked.replace('<head>', `<head><meta name="${MARKER}" content="${name}">`));
  await writeServiceWorker(dir);
}

/**
 * Turns a copy of build A into a new build B: its entry chunk changes (and so its name), as any
 * change to the app's code does. Returns the old and the new chunk's paths in the build.
 */
async function makeNextBuild(from: string, to: string): Promise<{ oldChunk: string; newChunk: string }> {
  await cp(from, to, { recursive: true });
  const index = path.join(to, 'index.html');
  const html = await readFile(index, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/[\w-]+-([0-9a-f]{32})\.js/.exec(html);
  assert.ok(entry, 'the page loads its entry chunk');
  const oldPath = entry[0];
  const newPath = oldPath.replace(entry[1]!, randomBytes(16).toString('hex'));
  await rename(path.join(to, oldPath), path.join(to, newPath));
  await writeFile(path.join(to, newPath), `${await readFile(path.join(to, newPath), 'utf8')}\n`);
  await writeFile(index, html.replace(oldPath, newPath));
  await markBuild(to, 'B');
  return { oldChunk: oldPath, newChunk: newPath };
}

/** Puts `build` where the host serves from, less the files in `missing`. */
async function deploy(site: string, build: string, missing: readonly string[] = []): Promise<void> {
  for (const name of await readdir(site)) await rm(path.join(site, name), { recursive: true, force: true });
  await cp(build, site, { recursive: true });
  for (const file of missing) await rm(path.join(site, file));
}

type UpdateOutcome = 'refused' | 'failed' | 'installed' | 'nothing new';

/** Asks the browser to look for a new worker now, and waits for the end of its install. */
function updateWorker(page: Page): Promise<UpdateOutcome> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no worker registered');
    try {
      await registration.update();
    } catch {
      return 'refused';
    }
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'nothing new';
    while (worker.state === 'installing') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
    return worker.state === 'redundant' ? 'failed' : 'installed';
  });
}

/**
 * Waits until the page shows build `name` on `screen`, under the worker, through the reload the app
 * does on its own when a new build takes over; false when it does not within the bound.
 */
async function showsBuild(page: Page, name: string, screen = 'login-form'): Promise<boolean> {
  const deadline = performance.now() + 30_000;
  while (performance.now() < deadline) {
    try {
      const shown = await page.evaluate(
        ([marker, testId]) =>
          navigator.serviceWorker.controller !== null &&
          document.querySelector(`[data-testid="${testId}"]`) !== null &&
          document.querySelector(`meta[name="${marker}"]`)?.getAttribute('content'),
        [MARKER, screen] as const,
      );
      if (shown === name) return true;
    } catch {
      // The page is between two documents.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** How long a look for a new build, or its outcome, may take here. */
const LOOK_MS = 30_000;

/** The network drops and comes back, and the app looks for a new build then, as it does every minute. */
async function networkFlap(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const looked = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'network back: looking for a new build',
    timeout: LOOK_MS,
  });
  await page.context().setOffline(false);
  await looked;
}

/**
 * Opens the app on build A at `origin` and waits for its worker; unless `firstVisit`, starts it again
 * so that the worker serves it, as on any later day.
 */
async function openBuildA(page: Page, origin: string, { firstVisit = false } = {}): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login-form').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (firstVisit) {
    const shown = await page.evaluate(
      (marker) => [
        navigator.serviceWorker.controller === null,
        document.querySelector(`meta[name="${marker}"]`)?.getAttribute('content'),
      ],
      MARKER,
    );
    assert.deepEqual(shown, [true, 'A'], 'a first visit runs build A, no worker serving it');
    return;
  }
  await page.reload();
  assert.ok(await showsBuild(page, 'A'));
}

/** Unlocks the demo event and waits on its home with the reader loaded; returns its title. */
async function unlockEvent(page: Page, eventCode: string): Promise<string> {
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type(eventCode);
  await page.getByTestId('login-submit').click();
  const title = await page.getByTestId('event-title').textContent();
  assert.ok(title);
  // The reader's worker starts with the event home, and the home is a quiet moment once it has.
  if (page.workers().length === 0) await page.waitForEvent('worker');
  return title;
}

/** Build B's worker with its take-over handler gone, as a build from a broken worker source would be. */
async function makeBuildWithoutHandler(from: string, to: string): Promise<void> {
  await cp(from, to, { recursive: true });
  const file = path.join(to, 'sw.js');
  const worker = await readFile(file, 'utf8');
  const deaf = worker.replace('self.skipWaiting()', 'void 0');
  assert.notEqual(deaf, worker, 'the worker has its take-over handler to take away');
  await writeFile(file, deaf);
}

type Chunks = { oldChunk: string; newChunk: string };

describe('deploying over a working build', { skip: !chromiumPath }, () => {
  let workDir: string;
  let buildA: string;
  let buildB: string;
  let buildDeaf: string;
  let chunks: Chunks;
  let browser: Browser;
  let buildId: string;
  // The event service, for the tablet that unlocks an event; it answers the app on one port only.
  let service: DemoService;
  let unlockingAppPort: number;

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-deploy-'));
    buildA = path.join(workDir, 'build-a');
    buildB = path.join(workDir, 'build-b');
    unlockingAppPort = await freePort();
    const token = randomBytes(32).toString('base64url');
    service = await startDemoService({
      port: 0,
      token,
      dbPath: path.join(workDir, 'demo.sqlite'),
      allowedOrigins: [`http://127.0.0.1:${unlockingAppPort}`],
      quiet: true,
    });
    buildId = await buildWeb(
      buildA,
      { eventServiceOrigin: service.origin, eventServiceToken: token },
      { quiet: true },
    );
    await markBuild(buildA, 'A');
    chunks = await makeNextBuild(buildA, buildB);
    buildDeaf = path.join(workDir, 'build-b-deaf');
    await makeBuildWithoutHandler(buildB, buildDeaf);
    browser = await launchPlain(chromiumPath!);
  });

  after(async () => {
    await browser?.close();
    await service?.close();
    await rm(workDir, { recursive: true, force: true });
  });

  type Host = (root: string, redirects: Map<string, string>) => Promise<StaticServer>;
  const appServer: Host = (root) => serveStatic(root, { port: 0 });
  const fallbackHost: Host = serveWithFallback;
  // Each puts a broken build B where the host serves from; `redirects` is the host's table.
  const missing = (files: () => string[]) => (site: string) => deploy(site, buildB, files());
  const cutShort = async (site: string) => {
    // What a tablet that starts during an upload gets: the right name and type, half the bytes.
    await deploy(site, buildB);
    const file = path.join(site, chunks.newChunk);
    const whole = await readFile(file);
    await writeFile(file, whole.subarray(0, whole.length >> 1));
  };
  const redirectedToOld = async (site: string, redirects: Map<string, string>) => {
    // The old build's chunk would run, and send the old build's settings for ever.
    await deploy(site, buildB, [chunks.newChunk.slice(1)]);
    await cp(path.join(buildA, chunks.oldChunk), path.join(site, chunks.oldChunk));
    redirects.set(chunks.newChunk, chunks.oldChunk);
  };
  const cases: readonly [
    string,
    Host,
    string,
    (site: string, redirects: Map<string, string>) => Promise<void>,
  ][] = [
    ['the app server', appServer, 'without a new chunk', missing(() => [chunks.newChunk.slice(1)])],
    ['the app server', appServer, 'without the worker', missing(() => ['sw.js'])],
    ['the app server', appServer, 'with a new chunk cut short', cutShort],
    [
      'a host that answers every missing path with the app page',
      fallbackHost,
      'without a new chunk',
      missing(() => [chunks.newChunk.slice(1)]),
    ],
    [
      'a host that answers every missing path with the app page',
      fallbackHost,
      'without the worker',
      missing(() => ['sw.js']),
    ],
    ['a host that redirects', fallbackHost, 'whose new chunk is redirected to the old one', redirectedToOld],
  ];

  /**
   * Runs `body` on a fresh copy of build A served by `serve`, in a fresh browser context; the context
   * and the host are closed after it, whatever happens.
   */
  async function onFreshSite<H extends StaticServer>(
    serve: (site: string) => Promise<H>,
    body: (page: Page, host: H, site: string) => Promise<void>,
  ): Promise<void> {
    const site = path.join(workDir, `site-${randomBytes(4).toString('hex')}`);
    await cp(buildA, site, { recursive: true });
    const host = await serve(site);
    const context = await browser.newContext();
    try {
      await body(await context.newPage(), host, site);
    } finally {
      await context.close();
      await host.close();
    }
  }

  const onAnyPort = (site: string) => serveStatic(site, { port: 0 });
  // The port the event service answers, for a tablet that unlocks an event.
  const onUnlockingPort = (site: string) => serveStatic(site, { port: unlockingAppPort });

  for (const [hostName, serve, brokenName, deployBroken] of cases) {
    test(`on ${hostName}, a build ${brokenName} leaves the working one; mended, it takes over`, async () => {
      const redirects = new Map<string, string>();
      await onFreshSite(
        (site) => serve(site, redirects),
        async (page, host, site) => {
          await openBuildA(page, host.origin);

          await deployBroken(site, redirects);
          // At each start the browser tries the new build again, and it never gets in.
          for (let start = 1; start <= 3; start++) {
            assert.notEqual(await updateWorker(page), 'installed', `start ${start}`);
            await page.reload();
            assert.ok(await showsBuild(page, 'A'), `the working build stays, start ${start}`);
          }

          // The open app moves onto the mended build by itself, with no second start.
          redirects.clear();
          await deploy(site, buildB);
          assert.equal(await updateWorker(page), 'installed');
          assert.ok(await showsBuild(page, 'B'), 'the mended build takes over');
        },
      );
    });
  }

  test('a build that installs while a code is half typed waits, and takes over at the next start', async () => {
    await onFreshSite(onAnyPort, async (page, host, site) => {
      await openBuildA(page, host.origin);

      await page.getByTestId('code-box-0').click();
      await page.keyboard.type('ab12');
      await deploy(site, buildB);
      assert.equal(await updateWorker(page), 'installed');
      // The typed code is not thrown away for the new build.
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state;
      });
      assert.equal(state, 'installed');
      assert.equal(await page.getByTestId('code-box-0').inputValue(), 'AB12');

      // The start that follows loads its own code under the old worker, then moves onto the new build.
      await page.reload();
      assert.ok(await showsBuild(page, 'B'), 'the new build takes over');
    });
  });

  test('a tablet left open on the event home moves onto a new build by itself, its event kept', async () => {
    await onFreshSite(onUnlockingPort, async (page, host, site) => {
      await openBuildA(page, host.origin);
      const { version } = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
        version: string;
      };
      assert.equal(await page.getByTestId('app-version').textContent(), `versione ${version} · ${buildId}`);

      const title = await unlockEvent(page, service.eventCode);
      // A new build goes up while the tablet waits; the network drops and comes back, and the app
      // looks for a new build then, as it does every minute.
      await deploy(site, buildB);
      await networkFlap(page);
      assert.ok(await showsBuild(page, 'B', 'ticket-check-page'), 'the new build runs');
      assert.equal(await page.getByTestId('event-title').textContent(), title, 'the saved event is open');
    });
  });

  test('a tablet on its first visit moves onto a new build by itself, its event kept', async (t) => {
    await onFreshSite(onUnlockingPort, async (page, host, site) => {
      await openBuildA(page, host.origin, { firstVisit: true });
      const title = await unlockEvent(page, service.eventCode);
      await deploy(site, buildB);
      const since = performance.now();
      await networkFlap(page);
      assert.ok(
        await showsBuild(page, 'B', 'ticket-check-page'),
        'the new build runs, its worker serving it',
      );
      t.diagnostic(`on build B ${Math.round(performance.now() - since)} ms after the network came back`);
      assert.equal(await page.getByTestId('event-title').textContent(), title, 'the saved event is open');
    });
  });

  test("a host that never answers the worker's request holds no later look: mended, it takes over", async (t) => {
    const hanging = new Set<string>();
    await onFreshSite(
      (site) => serveWithFallback(site, new Map(), { hanging }),
      async (page, host, site) => {
        await openBuildA(page, host.origin);
        // The browser looks for a new worker itself after each start (its first install, then the
        // reload), on a request the page cannot end; the fault comes after those.
        assert.ok(await until(() => host.workerChecks() >= 2, LOOK_MS), "the browser's own looks are done");

        await deploy(site, buildB);
        hanging.add('/sw.js');
        await networkFlap(page);
        assert.ok(await until(() => host.held() > 0, LOOK_MS));
        assert.equal(host.held(), 1, "the look's request hangs");

        // The host is mended; the request it holds stays unanswered.
        hanging.clear();
        const since = performance.now();
        await networkFlap(page);
        assert.ok(await showsBuild(page, 'B'), 'the mended build takes over');
        t.diagnostic(
          `on build B ${Math.round(performance.now() - since)} ms after the mended host's first look`,
        );
      },
    );
  });

  test('a new build whose worker ignores the ask to take over stays out; mended, it takes over', async (t) => {
    await onFreshSite(onAnyPort, async (page, host, site) => {
      await openBuildA(page, host.origin);

      await deploy(site, buildDeaf);
      const asked = page.waitForEvent('console', {
        predicate: (message) => message.text() === 'new build ready: taking over',
        timeout: LOOK_MS,
      });
      await networkFlap(page);
      await asked;
      assert.ok(await showsBuild(page, 'A'), 'the working build stays');

      await deploy(site, buildB);
      const since = performance.now();
      await networkFlap(page);
      assert.ok(await showsBuild(page, 'B'), 'the mended build takes over');
      t.diagnostic(
        `on build B ${Math.round(performance.now() - since)} ms after the mended host's first look`,
      );
    });
  });

  test('a host that flaps between two builds moves the event home once; a start by hand moves it again', async () => {
    await onFreshSite(onUnlockingPort, async (page, host, site) => {
      await openBuildA(page, host.origin);
      const title = await unlockEvent(page, service.eventCode);
      let loads = 0;
      page.on('load', () => loads++);

      await deploy(site, buildB);
      await networkFlap(page);
      assert.ok(await showsBuild(page, 'B', 'ticket-check-page'), 'the first new build takes over');
      assert.equal(loads, 1);
      // Each build the host puts up from now on installs, and waits.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const seen = window as unknown as { installed: number };
        seen.installed = 0;
        registration!.addEventListener('updatefound', () => {
          const worker = registration!.installing!;
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed') seen.installed++;
          });
        });
      });
      for (const [flap, build] of [buildA, buildB, buildA].entries()) {
        await deploy(site, build);
        await networkFlap(page);
        assert.ok(
          await pollInPage(page, `window.installed === ${flap + 1}`, LOOK_MS),
          `build ${flap + 1} installs`,
        );
      }
      assert.equal(loads, 1, 'the event home was reloaded once');
      assert.ok(await showsBuild(page, 'B', 'ticket-check-page'), 'the build it moved onto runs');
      assert.equal(await page.getByTestId('event-title').textContent(), title, 'the saved event is open');

      // A start by hand is a fresh one: the waiting build takes over at its first quiet moment.
      await page.reload();
      assert.ok(await showsBuild(page, 'A', 'ticket-check-page'), 'the last build takes over');
      assert.equal(await page.getByTestId('event-title').textContent(), title, 'the saved event is open');
    });
  });
});
