/*
 * Generates a worker once over a small build folder in the temp directory, then checks its text
 * without running it. beforeAll writes `files` to disk, calls writeServiceWorker and reads the
 * result into `worker`, which the tests share and only read. `files` is both the input and the
 * source of the expected names and hashes.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './service_worker';

// A build folder laid out as `expo export` leaves it, with the manifest step done.
const HASH = '0123456789abcdef0123456789abcdef';
const files: Record<string, string | Buffer> = {
  'index.html': '<html><head></head><body></body></html>',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js`]: 'start()',
  [`_expo/static/js/web/qr_scan_page-${HASH}.js`]: 'scan()',
  [`assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  [`assets/assets/logo.${HASH}.png`]: 'png',
  [`assets/back-icon.${HASH}@2x.png`]: 'png',
  'icons/icon-192.png': 'png',
  // Larger than Workbox's default limit, which would leave it out.
  'zxing/zxing_reader.wasm': Buffer.alloc(3 * 1024 * 1024, 1),
};

let dist: string;
let worker: string;

// The folder must be complete before the worker is written, since the precache list comes from
// what is on disk.
beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'sw-'));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), content);
  }
  await writeServiceWorker(dist);
  worker = await readFile(path.join(dist, SERVICE_WORKER_FILE), 'utf8');
}, 120_000);

afterAll(() => rm(dist, { recursive: true, force: true }));

type Entry = { url: string; revision: string | null; integrity?: string };

/** The precache list in the generated worker. */
function entries(): Entry[] {
  // Workbox inserts the list after the bundle is minified, so it is still JSON with quoted keys,
  // in whichever order. Without a match the list is empty, and the comparison of file names fails.
  const list = /\[\{"(?:integrity|revision|url)":.*?\}\]/.exec(worker)?.[0] ?? '[]';
  return JSON.parse(list) as Entry[];
}

/** The precache list: address → revision (null for a content-hashed name). */
function precached(): Map<string, string | null> {
  return new Map(entries().map(({ url, revision }) => [url, revision]));
}

test('every file of the app is precached, the reader .wasm included; the build metadata is not', () => {
  const expected = Object.keys(files).filter((name) => name !== 'metadata.json');
  expect([...precached().keys()].sort()).toEqual(expected.sort());
});

test('content-hashed files carry no revision; the others are revised by content', () => {
  const list = precached();
  expect(list.get(`_expo/static/js/web/index-${HASH}.js`)).toBeNull();
  expect(list.get(`assets/back-icon.${HASH}@2x.png`)).toBeNull();
  expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  expect(list.get('zxing/zxing_reader.wasm')).toMatch(/^[0-9a-f]{32}$/);
});

test('navigations start the app from index.html, except for the service paths', () => {
  expect(worker).toContain('"/index.html"');
  // The doubled backslashes belong to this string: the worker's text holds the pattern as
  // /^\/api\//.
  expect(worker).toContain('denylist:[/^\\/api\\//]');
});

test('a new build waits until the app tells it to take over', () => {
  expect(worker).toMatch(/\w+\.type==="SKIP_WAITING"&&self\.skipWaiting\(\)/);
  // A second call outside the message handler could let a new build take over unasked.
  expect(worker.match(/self\.skipWaiting\(\)/g)).toHaveLength(1);
});

test('every precached file carries the hash of its content in the build, checked on the body it gets', () => {
  for (const { url, integrity } of entries()) {
    const digest = createHash('sha384').update(files[url]!).digest('base64');
    // Comparing the url along with the hash makes a failure name the file.
    expect({ url, integrity }).toEqual({ url, integrity: `sha384-${digest}` });
  }
});
