// The upload of docs/deploying.md, run as written there (deploy/publish.sh) over a working build:
// a tablet opened fresh at any step gets a page that starts, the old build until the page switches,
// the new one after, and a half-written file is never served under its own name.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  buildWeb,
  chromiumForTests,
  headerContentSecurityPolicy,
  launchPlain,
  readDoc,
  repoRoot,
  sectionBlocks,
  serveStatic,
  type StaticServer,
} from '../test_support';

const chromiumPath = chromiumForTests();
const settings = {
  eventServiceOrigin: 'https://events.example.org',
  eventServiceToken: 'upload-order-token',
};

describe('uploading a new build as docs/deploying.md says', { skip: !chromiumPath }, () => {
  // Read while the suite is being declared, even when it is then skipped. Only the section's first
  // block is taken, and both tests work from its lines.
  const [commands] = sectionBlocks(readDoc('docs/deploying.md'), 'Uploading a build');
  let workDir: string;
  let root: string;
  let host: StaticServer;
  let browser: Browser;
  // Filled by `before` in the order old, new; the second test takes them apart by position.
  const builds: { dir: string; id: string }[] = [];

  /** A documented line, with the reader's build folder and web root replaced by the test's. */
  function run(line: string, build: string): string {
    // The web root is matched only at the end of the line, so a trailing `# ...` remark must be
    // cut off before the call. `deploy/publish.sh --files-only dist /var/www/brivano-eventi` then
    // runs as `deploy/publish.sh --files-only <build> <root>`.
    const local = line.replace(/ dist /, ` ${build} `).replace(/\/var\/www\/brivano-eventi$/, root);
    const done = spawnSync('bash', ['-c', local], { cwd: repoRoot, encoding: 'utf8' });
    assert.equal(done.status, 0, `${local}\n${done.stdout}${done.stderr}`);
    return done.stdout;
  }

  /** The build id a tablet opened afresh shows on its code entry. */
  async function freshTabletBuild(): Promise<string> {
    // A new context has no cache, storage or service worker from an earlier call, so what starts
    // comes from the host as it stands now.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(host.origin);
      await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
      const shown = await page.getByText(/^versione /).textContent();
      // An id of neither build comes back as text, so the caller's `equal` fails showing what the
      // page said.
      return builds.find((build) => shown?.includes(build.id))?.id ?? `unknown: ${shown}`;
    } finally {
      await context.close();
    }
  }

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-upload-'));
    root = path.join(workDir, 'www');
    // One build after the other, which also fixes their order in `builds`.
    for (const name of ['old', 'new']) {
      const dir = path.join(workDir, name);
      builds.push({ dir, id: await buildWeb(dir, settings, { quiet: true }) });
    }
    spawnSync('mkdir', [root]);
    host = await serveStatic(root, {
      contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin: settings.eventServiceOrigin }),
    });
    browser = await launchPlain(chromiumPath!);
  });

  // The optional calls and the check on `workDir` let this run after a `before` that failed
  // halfway, without hiding its error.
  after(async () => {
    await browser?.close();
    await host?.close();
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  test('the docs give the two steps: the files first, then the page', () => {
    assert.deepEqual(
      commands!.lines.map((line) => line.replace(/\s+#.*$/, '')),
      [
        'deploy/publish.sh --files-only dist /var/www/brivano-eventi',
        'deploy/publish.sh dist /var/www/brivano-eventi',
      ],
    );
  });

  test('a fresh tablet starts the old build until the page switches, then the new one', async () => {
    const [oldBuild, newBuild] = builds as [(typeof builds)[0], (typeof builds)[0]];
    const [filesFirst, thenPage] = commands!.lines.map((line) => line.replace(/\s+#.*$/, '')) as [
      string,
      string,
    ];
    // The root is still empty here, so the full step alone puts up the old build that the next
    // steps replace.
    run(thenPage, oldBuild.dir);
    assert.equal(await freshTabletBuild(), oldBuild.id);

    assert.match(run(filesFirst, newBuild.dir), /the page is still the previous build's/);
    // The new build's files are now in the root beside the old page, which must still find its
    // own.
    assert.equal(await freshTabletBuild(), oldBuild.id);

    assert.match(run(thenPage, newBuild.dir), /the new build is live/);
    assert.equal(await freshTabletBuild(), newBuild.id);
    // Searched through all subfolders, since a leftover under a temporary name could lie beside
    // any uploaded file.
    const left = (await readdir(root, { recursive: true })).filter((name) => name.includes('.publishing.'));
    assert.deepEqual(left, []);
  });
});
