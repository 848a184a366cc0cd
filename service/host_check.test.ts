import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from '../tooling/static_server';
import { startDemoService, type DemoService } from './demo_service';
import { allowedHosts, hostAllowed, targetAllowed } from './host_check';

/** A GET with the Host header a browser would send for `host`, to the server at `origin`. */
function getWithHost(
  origin: string,
  pathname: string,
  host: string,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.each<[string, boolean]>([
  ['127.0.0.1:8081', true],
  ['localhost:8081', true],
  ['LOCALHOST:8081', true],
  ['localhost', false],
  ['127.0.0.1:9999', false],
  ['evil.example:8081', false],
  ['127.0.0.1.nip.io:8081', false],
  ['', false],
])('Host %p allowed: %p', (host, allowed) => {
  expect(hostAllowed(host, allowedHosts(8081))).toBe(allowed);
});

test.each<[string, boolean]>([
  ['/', true],
  ['/api/scan_result.php?th=x', true],
  ['http://127.0.0.1:8081/', true],
  ['http://LOCALHOST:8081/index.html', true],
  ['http://evil.example/', false],
  ['http://evil.example:8081/', false],
  ['http://127.0.0.1/', false],
  ['http://127.0.0.1:8081@evil.example/', false],
  ['http://user@127.0.0.1:8081/', false],
  ['ftp://127.0.0.1:8081/', false],
  ['*', false],
  ['127.0.0.1:8081', false],
  ['', false],
])('request target %p allowed: %p', (target, allowed) => {
  expect(targetAllowed(target, allowedHosts(8081))).toBe(allowed);
});

test('no Host header is not allowed', () => {
  expect(hostAllowed(undefined, allowedHosts(8081))).toBe(false);
});

describe.each<[string, () => Promise<{ origin: string; close(): Promise<void> }>, string]>([
  [
    'the demo service',
    () => startDemoService({ token: 'x', dbPath: ':memory:', allowedOrigins: [], quiet: true }),
    '/api/scan_result.php?th=x&event=y',
  ],
  [
    'the static server',
    async () => {
      const root = await mkdtemp(path.join(os.tmpdir(), 'static-host-'));
      await writeFile(path.join(root, 'index.html'), '<title>app</title>');
      const server: StaticServer = await serveStatic(root);
      return {
        origin: server.origin,
        close: async () => (await server.close(), await rm(root, { recursive: true })),
      };
    },
    '/',
  ],
])('%s', (_, start, pathname) => {
  let server: { origin: string; close(): Promise<void> };
  beforeAll(async () => {
    server = await start();
  });
  afterAll(async () => {
    await server.close();
  });

  test('answers its loopback names', async () => {
    const port = new URL(server.origin).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect((await getWithHost(server.origin, pathname, host)).status).toBe(200);
    }
  });

  test('refuses an absolute-form target naming another host, even with an allowed Host', async () => {
    const port = new URL(server.origin).port;
    const answer = await getWithHost(
      server.origin,
      `http://rebind.example:${port}${pathname}`,
      `127.0.0.1:${port}`,
    );
    expect(answer).toEqual({ status: 421, body: 'Host non ammesso' });
    // Its own name in the target passes the check (what the server then makes of it is its own affair).
    const own = await getWithHost(server.origin, `http://127.0.0.1:${port}${pathname}`, `127.0.0.1:${port}`);
    expect(own.status).not.toBe(421);
  });

  test('refuses a rebound host name, and says nothing else', async () => {
    const port = new URL(server.origin).port;
    const answer = await getWithHost(server.origin, pathname, `rebind.example:${port}`);
    expect(answer).toEqual({ status: 421, body: 'Host non ammesso' });
  });
});

test('a demo service with a public origin also answers that host', async () => {
  const service: DemoService = await startDemoService({
    token: 'x',
    dbPath: ':memory:',
    allowedOrigins: [],
    publicOrigin: 'https://eventi.example.org',
    quiet: true,
  });
  try {
    const answer = await getWithHost(
      service.origin,
      '/api/scan_result.php?th=x&event=y',
      'eventi.example.org',
    );
    expect(answer.status).toBe(200);
  } finally {
    await service.close();
  }
});
