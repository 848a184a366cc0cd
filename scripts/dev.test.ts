/*
 * Starts the real dev server as a child process on a free port and talks to it over raw HTTP. The
 * main test waits for the line that announces the port, reads from the kernel which addresses
 * listen, then sends requests whose Host header varies while the connection goes to 127.0.0.1. The
 * server is stopped before the project files are checked. The remaining tests call the option
 * filter directly and start no process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { refusedOption } from '../tooling/dev_server/expo_start';
import { repoRoot } from '../tooling/repo_root';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The address is read before closing, and the promise
    // resolves only once the port is released, so the dev server can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The local addresses of the sockets listening on `port`, from the kernel's own table (Linux). */
function listeningAddresses(port: number): string[] | null {
  const tables = ['/proc/net/tcp', '/proc/net/tcp6'].filter((file) => existsSync(file));
  // Null means there is no table to read, which the caller treats as a skipped check; an empty
  // list would mean that nothing listens.
  if (tables.length === 0) return null;
  // The table writes ports as four uppercase hex digits: 8082 is 1F92, and 80 needs padding to
  // 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // The first row is the header. Rows are trimmed before splitting because leading spaces would
  // add an empty field and shift the indexes.
  return tables.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      // Field 3 is the state: 0A is LISTEN.
      .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A')
      .map((fields) => fields[1]?.split(':')[0] ?? ''),
  );
}

type Answer = { status: number; body: string };

function ask(port: number, host: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Host is spread last, so the extra headers cannot replace the name under test.
    const req = request(
      { host: '127.0.0.1', port, path: '/', headers: { ...headers, Host: host } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.once('error', reject);
    req.end();
  });
}

/** The status line a WebSocket upgrade (the dev server's hot reload uses them) gets. */
function askUpgrade(port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: '/hot',
      headers: {
        Host: host,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    // A refused upgrade arrives as an ordinary response; its body is drained so that the
    // connection can finish.
    req.once('response', (res) => {
      resolve(String(res.statusCode));
      res.resume();
    });
    // An accepted upgrade hands over the open socket, which must be destroyed or it would outlive
    // the request.
    req.once('upgrade', (res, socket) => {
      socket.destroy();
      resolve(String(res.statusCode));
    });
    req.once('error', reject);
    req.end();
  });
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The pattern is tried on everything received so far, since a line can be split between two
      // chunks.
      if (pattern.test(output)) {
        child.stdout?.off('data', onData);
        resolve(output);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the line has been seen this rejection has no effect, so stopping the server later does
    // not fail the test.
    child.once('exit', (code) =>
      reject(new Error(`npm run dev ended (${code}) before it listened:\n${output}`)),
    );
  });
}

const settings = { EVENT_SERVICE_ORIGIN: 'http://127.0.0.1:9', EVENT_SERVICE_TOKEN: 'dev.token.value' };

test('npm run dev listens on loopback only, answers its own names and refuses a foreign Host', async () => {
  const port = await freePort();
  const tsconfig = readFileSync(path.join(repoRoot, 'tsconfig.json'), 'utf8');
  const child = spawn(tsx, [path.join('scripts', 'dev.ts'), '--port', String(port)], {
    cwd: repoRoot,
    // Jest's NODE_ENV=test would make React Native's dev middleware refuse to start.
    env: { ...process.env, ...settings, CI: '1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so an early exit is still recorded and the wait in the
  // cleanup cannot hang.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await waitForLine(child, new RegExp(`Waiting on http://localhost:${port}`));

    const addresses = listeningAddresses(port);
    // IPv4 and IPv6 sockets are pooled, so a listener on any other address, IPv6 loopback
    // included, would fail this.
    if (addresses !== null) expect([...new Set(addresses)]).toEqual(['0100007F']); // 127.0.0.1

    // The manifest, which carries the build settings, for this machine's names only.
    const manifest = await ask(port, `localhost:${port}`, { 'expo-platform': 'android' });
    expect(manifest.status).toBe(200);
    expect(manifest.body).toContain('dev.token.value');
    expect((await ask(port, `127.0.0.1:${port}`, { 'expo-platform': 'android' })).status).toBe(200);

    // The right name is not enough: it must match in full and carry the server's own port, so a
    // bare localhost and the next port are refused too.
    for (const host of [
      `evil.example:${port}`,
      `localhost.evil.example:${port}`,
      'localhost',
      `localhost:${port + 1}`,
    ]) {
      const refused = await ask(port, host, { 'expo-platform': 'android' });
      expect(refused).toEqual({ status: 421, body: 'Host non ammesso' });
    }
    // Upgrades bypass the ordinary request handler in Node, so the Host rule needs its own check
    // here.
    expect(await askUpgrade(port, `evil.example:${port}`)).toBe('421');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  // Expo's TypeScript set-up would rewrite tsconfig.json and write expo-env.d.ts.
  expect(readFileSync(path.join(repoRoot, 'tsconfig.json'), 'utf8')).toBe(tsconfig);
  expect(existsSync(path.join(repoRoot, 'expo-env.d.ts'))).toBe(false);
}, 120_000);

test.each([['--lan'], ['--tunnel'], ['--host=lan'], ['-m']])(
  '%s is refused: the server stays here',
  (option) => {
    expect(refusedOption(['--clear', option])).toMatch(/^npm run dev stays on this machine .*adb reverse/);
  },
);

test('plain options go through', () => {
  expect(refusedOption(['--clear', '--port', '8082', '--android'])).toBeNull();
});
