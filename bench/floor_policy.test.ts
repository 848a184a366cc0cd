/*
 * Checks how a build's page is rewritten, first on a bare string, then on real files. Each folder
 * test starts from a fresh temporary build with one page and one script, which the functions
 * change or copy on disk, and the results are read back as text.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { floorWithServiceWorker, REGISTER_SCRIPT, withAppPolicy, withDeferredScript } from './floor_policy';

test('the script goes at the end of the head, after the policy that governs it', () => {
  // The closing tag is in capitals here, so the search for it has to ignore case and the output
  // has to keep the tag as written.
  const html =
    '<html><head><meta http-equiv="Content-Security-Policy" content="x"></HEAD><body></body></html>';
  const out = withDeferredScript(html, '/r.js');
  expect(out).toBe(
    '<html><head><meta http-equiv="Content-Security-Policy" content="x"><script src="/r.js" defer></script></HEAD><body></body></html>',
  );
  expect(() => withDeferredScript('<p>', '/r.js')).toThrow();
});

describe('on a build folder', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'floor-policy-'));
    await writeFile(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><title>f</title></head><body></body></html>',
    );
    await writeFile(path.join(dir, 'app.js'), 'console.log(1);');
  });
  // Folders a test makes besides `dir`. `splice(0)` empties the list as it is read, so the next
  // test starts with none.
  const after: string[] = [];
  afterEach(async () => {
    for (const folder of [dir, ...after.splice(0)]) await rm(folder, { recursive: true, force: true });
  });

  test("the page gets the app's policy first in its head", async () => {
    await withAppPolicy(dir, { eventServiceOrigin: 'http://127.0.0.1:9' });
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    // Anchored at the start, so the policy must come before the title; the final `[ ;]` ends the
    // origin at port 9.
    expect(html).toMatch(
      /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self';[^"]*connect-src 'self' http:\/\/127\.0\.0\.1:9[ ;]/,
    );
  });

  test('the copy with a worker registers it and precaches the page that does', async () => {
    const to = `${dir}-with-worker`;
    after.push(to);
    await floorWithServiceWorker(dir, to);
    const html = await readFile(path.join(to, 'index.html'), 'utf8');
    expect(html).toContain(`<script src="/${REGISTER_SCRIPT}" defer></script>`);
    const worker = await readFile(path.join(to, 'sw.js'), 'utf8');
    expect(worker).toContain('index.html');
    expect(worker).toContain(REGISTER_SCRIPT);
    // The original is left as it was.
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).not.toContain(REGISTER_SCRIPT);
  });
});
