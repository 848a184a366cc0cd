import fs from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { resolveStaticPath, serveStatic, type StaticServer } from './static_server';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'static-'));
  await mkdir(path.join(root, 'zxing'));
  await writeFile(path.join(root, 'index.html'), '<title>app</title>');
  await writeFile(path.join(root, 'zxing', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

// Dot segments are resolved after decoding and against `/`, so they cannot climb past the root:
// `/a/../../b` becomes `/b`, then `b` inside the root.
test.each([
  ['/../etc/passwd', 'etc/passwd'],
  ['/%2e%2e/%2e%2e/etc/passwd', 'etc/passwd'],
  ['/a/../../b', 'b'],
])('%s stays inside the root', (urlPath, inside) => {
  expect(resolveStaticPath(root, urlPath)).toBe(path.join(root, inside));
});

// The first decodes to a NUL character; the second is a cut-off UTF-8 sequence, on which
// decodeURIComponent throws.
test.each(['/%00', '/%E0%A4%A'])('%s is refused', (urlPath) => {
  expect(resolveStaticPath(root, urlPath)).toBeNull();
});

// What Chromium sends when it opens an address.
const NAVIGATION_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';

test('serves files with their type, and index.html for a navigation to an unknown path', async () => {
  const wasm = await fetch(`${server.origin}/zxing/reader.wasm`);
  expect(wasm.headers.get('content-type')).toBe('application/wasm');
  expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));

  const deep = await fetch(`${server.origin}/ticket-check?x=1`, { headers: { Accept: NAVIGATION_ACCEPT } });
  expect(deep.status).toBe(200);
  expect(deep.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(await deep.text()).toBe('<title>app</title>');
});

test.each<[string, string, string]>([
  ['a missing chunk', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', '*/*'],
  ['a missing worker', '/sw.js', '*/*'],
  ['a missing image, even asked for as a page', '/assets/logo.png', NAVIGATION_ACCEPT],
  ['a missing .wasm', '/zxing/other.wasm', 'application/wasm'],
  ['a path without extension that is no navigation', '/ticket-check', 'application/json'],
  ['a page refused by its weight', '/ticket-check', 'text/html;q=0, */*'],
])('%s is a 404, never the app page', async (_name, address, accept) => {
  const response = await fetch(`${server.origin}${address}`, { headers: { Accept: accept } });
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('<title>app</title>');
});

describe('failures and headers', () => {
  test('a file that cannot be read ends that answer, and the server goes on serving', async () => {
    // Only one read fails, so the later fetch gets the real stream again.
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(
      () =>
        new Readable({
          read() {
            this.destroy(new Error('EIO: i/o error, read'));
          },
        }) as unknown as ReturnType<typeof fs.createReadStream>,
    );
    try {
      // The stream fails after writeHead, too late for an error status: the server destroys the
      // response, and either fetch or arrayBuffer rejects, so the chain covers both.
      await expect(
        fetch(`${server.origin}/zxing/reader.wasm`).then((r) => r.arrayBuffer()),
      ).rejects.toThrow();
    } finally {
      spy.mockRestore();
    }
    const next = await fetch(`${server.origin}/zxing/reader.wasm`);
    expect(next.status).toBe(200);
    expect(new Uint8Array(await next.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  test.each<[string, string, RequestInit]>([
    ['a file', '/zxing/reader.wasm', {}],
    ['the page', '/', {}],
    ['a 404', '/sw.js', {}],
    ['a 405', '/', { method: 'POST' }],
  ])("%s is for the app's own origin only", async (_name, address, init) => {
    const response = await fetch(`${server.origin}${address}`, init);
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  test('sends the policy it is given with every file', async () => {
    const policy = "default-src 'self'; frame-ancestors 'none'";
    const withPolicy = await serveStatic(root, { contentSecurityPolicy: policy });
    try {
      // `/` is a directory, answered with its index.html.
      for (const file of ['/', '/zxing/reader.wasm']) {
        const response = await fetch(`${withPolicy.origin}${file}`);
        expect(response.headers.get('content-security-policy')).toBe(policy);
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      await withPolicy.close();
    }
  });
});
