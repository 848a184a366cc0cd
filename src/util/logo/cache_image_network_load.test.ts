/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fetchRasterLogo, LOGO_MAX_BYTES, LOGO_MAX_REDIRECTS, LogoRefused } from './cache_image_network_load';
import { answer, nodeFetch, TestHttpServer } from '../../test_utils/test_http_server';

/**
 * The demo service's own 400 × 400 picture; the path climbs from src/util/logo to the project
 * root.
 */
const demoPng = readFileSync(path.join(__dirname, '..', '..', '..', 'service', 'assets', 'festa-estate.png'));
/**
 * Nine groups, each drawing the one before it ten times: l1 is ten paths, l2 a hundred, and l9 a
 * thousand million, all from under two kilobytes. It is well inside the byte cap, so only the
 * check of what the bytes are can refuse it.
 */
const useBomb = `<svg xmlns="http://www.w3.org/2000/svg"><defs><path id="l0" d="M0 0h1v1z"/>${Array.from(
  { length: 9 },
  (_, i) => `<g id="l${i + 1}">${`<use href="#l${i}"/>`.repeat(10)}</g>`,
).join('')}</defs><use href="#l9"/></svg>`;

/**
 * Just the signature and the IHDR chunk (8 + 4 + 4 + 13 + 4 = 33 bytes), the checksum left at zero
 * and no pixels after it. That is enough, because the size is read from bytes 16 to 23 and nothing
 * is decoded.
 */
function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

let host: TestHttpServer;
const realFetch = globalThis.fetch;

// fetchRasterLogo calls the global fetch, so it is swapped for the whole file and put back in
// afterAll. The tests share this one server, and each sets its own answer with host.reset before
// loading.
beforeAll(async () => {
  host = await TestHttpServer.start();
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await host.close();
});

function load(signal = new AbortController().signal, address = `${host.origin}/logo.png`) {
  // The test server stands for the event service: its plain http is allowed.
  return fetchRasterLogo(address, signal, host.origin);
}

test('a PNG logo is taken with its type and size, fetched with a plain GET', async () => {
  host.reset(answer(200, demoPng, { 'Content-Type': 'image/png' }));
  const logo = await load();
  expect(logo.type).toBe('image/png');
  expect(logo.size).toEqual({ width: 400, height: 400 });
  expect(Buffer.from(logo.bytes)).toEqual(demoPng);
  expect(host.requests.map((request) => [request.method, request.url])).toEqual([['GET', '/logo.png']]);
});

// The refusals come from different checks: the status, the byte cap, the type read from the bytes,
// and the pixel count. 4097 × 4096 is 16,781,312 pixels, one column of 4096 over the limit of
// 16,777,216, so that row pins the boundary.
test.each<[string, number, string | Buffer, Record<string, string>]>([
  ['an SVG of nested <use>', 200, useBomb, { 'Content-Type': 'image/svg+xml' }],
  ['an SVG sent as a PNG', 200, useBomb, { 'Content-Type': 'image/png' }],
  ['a page', 200, '<!doctype html><p>Logo</p>', { 'Content-Type': 'text/html' }],
  ['an empty answer', 200, '', { 'Content-Type': 'image/png' }],
  ['a PNG of 20000 × 20000 pixels', 200, pngHeader(20000, 20000), { 'Content-Type': 'image/png' }],
  ['a PNG of 4097 × 4096 pixels', 200, pngHeader(4097, 4096), { 'Content-Type': 'image/png' }],
  ['a PNG a missing logo stands in for', 404, demoPng, { 'Content-Type': 'image/png' }],
  [
    'an answer that says it is bigger than a logo may be',
    200,
    demoPng,
    { 'Content-Type': 'image/png', 'Content-Length': String(LOGO_MAX_BYTES + 1) },
  ],
])('%s is refused', async (_, status, body, headers) => {
  host.reset((request, response) => {
    response.writeHead(status, headers);
    // A length that lies is never sent in full.
    if (headers['Content-Length']) response.write(body);
    else response.end(body);
  });
  // The class matters: a network failure would reject too, but not with LogoRefused.
  await expect(load()).rejects.toBeInstanceOf(LogoRefused);
});

test('a body that keeps coming is read no further than a logo may be', async () => {
  let sent = 0;
  host.reset((_, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    // A valid header of a small size, so neither the type nor the pixel check could refuse this
    // answer; only the byte cap can.
    response.write(pngHeader(100, 100));
    const chunk = Buffer.alloc(64 * 1024);
    const more = () => {
      // Stops by itself well past the cap, should the reader not.
      while (sent < 4 * LOGO_MAX_BYTES && response.write(chunk)) sent += chunk.length;
      // A full socket buffer stops the loop, and the next drain event takes it up again.
      if (sent < 4 * LOGO_MAX_BYTES) response.once('drain', more);
      else response.end();
    };
    more();
  });
  await expect(load()).rejects.toBeInstanceOf(LogoRefused);
  expect(sent).toBeLessThan(4 * LOGO_MAX_BYTES);
});

test('an abort ends a download that hangs', async () => {
  // The response is never ended, so without the abort the load would stay pending.
  host.reset((_, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.write(pngHeader(100, 100));
  });
  const budget = new AbortController();
  const loading = load(budget.signal);
  // Gives the headers and first bytes time to arrive, so that the abort falls on the reading of
  // the body.
  await new Promise((resolve) => setTimeout(resolve, 50));
  budget.abort(new Error('over budget'));
  // The abort's own reason comes through, since readCapped turns only BodyTooLarge into a
  // LogoRefused.
  await expect(loading).rejects.toThrow('over budget');
});

describe('where a logo may come from', () => {
  const png = answer(200, demoPng, { 'Content-Type': 'image/png' });

  test('a redirect within its own origin is followed', async () => {
    host.reset((request, response) => {
      // A relative Location is resolved against the address that sent it.
      if (request.url === '/logo.png') response.writeHead(302, { Location: '/static/logo.png' }).end();
      else png(request, response);
    });
    expect((await load()).size).toEqual({ width: 400, height: 400 });
    expect(host.requests.map((request) => request.url)).toEqual(['/logo.png', '/static/logo.png']);
  });

  test.each([
    ['another origin', 'http://127.0.0.1:9/logo.png'],
    ['another port of the same host', 'http://localhost:9/logo.png'],
    ['a file', 'file:///etc/passwd'],
  ])('a redirect to %s is refused, and not followed', async (_, location) => {
    // Any path but /logo.png would get a good picture, so the refusal comes from the redirect
    // itself.
    host.reset((request, response) => {
      if (request.url === '/logo.png') response.writeHead(307, { Location: location }).end();
      else png(request, response);
    });
    await expect(load()).rejects.toBeInstanceOf(LogoRefused);
    expect(host.requests.map((request) => request.url)).toEqual(['/logo.png']);
  });

  test('a chain of redirects within the origin ends at the bound', async () => {
    // Each answer adds an x to the path (/logo.png, /logo.pngx, and so on), so the chain has no
    // end of its own. The first request and five followed redirects make six requests; the sixth
    // answer is refused.
    host.reset((request, response) => response.writeHead(301, { Location: `${request.url}x` }).end());
    await expect(load()).rejects.toBeInstanceOf(LogoRefused);
    expect(host.requests).toHaveLength(LOGO_MAX_REDIRECTS + 1);
  });

  // Here the service origin is another one, so the http address that load() gets through fails in
  // logoOrigin, ahead of any fetch.
  test('plain http away from the event service is refused before any request', async () => {
    host.reset(png);
    await expect(
      fetchRasterLogo(`${host.origin}/logo.png`, new AbortController().signal, 'https://eventi.example.com'),
    ).rejects.toBeInstanceOf(LogoRefused);
    expect(host.requests).toHaveLength(0);
  });
});
