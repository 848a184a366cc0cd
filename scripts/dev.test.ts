import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDemoService } from '../service/demo_service';
import { refusedOption } from '../tooling/dev_server/expo_start';
import { repoRoot } from '../tooling/repo_root';

/**
 * Run directly rather than through npm, so no npm process stands between a test's signal and the
 * script.
 */
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server
 * still listens, since `address()` is null afterwards, and it is handed over in the close
 * callback, when the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The local addresses of the sockets listening on `port`, from the kernel's own table (Linux). */
function listeningAddresses(port: number): string[] | null {
  // A socket bound to an IPv6 address is listed in tcp6 only, so both tables are read. Null means
  // there is no such table to ask and the caller skips its check; an empty array means that
  // nothing listens on the port.
  const tables = ['/proc/net/tcp', '/proc/net/tcp6'].filter((file) => existsSync(file));
  if (tables.length === 0) return null;
  // The kernel writes ports as four upper-case hex digits: 8081 becomes 1F91, and 80 becomes 0050,
  // which needs the padding.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // The first line of a table is its heading. Rows are indented, hence the trim before splitting;
  // field 1 is then address and port, as in `0100007F:1F91`, and the part before the colon is
  // kept.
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

/**
 * `corp` is filled in for targets other than `/`. Answers for `/` leave the key out, so a test can
 * compare a whole refusal with just its status and body.
 */
type Answer = { status: number; body: string; corp?: string | string[] };

function ask(
  port: number,
  host: string,
  headers: Record<string, string> = {},
  target = '/',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: target, headers: { ...headers, Host: host } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            ...(target === '/' ? {} : { corp: res.headers['cross-origin-resource-policy'] }),
          }),
        );
      },
    );
    req.once('error', reject);
    req.end();
  });
}

/** The status line a WebSocket upgrade (the dev server's hot reload uses them) gets. */
function askUpgrade(port: number, host: string, target = '/hot', origin?: string): Promise<string> {
  // A refusal arrives as an ordinary response and an accepted upgrade as an `upgrade` event with
  // 101, so both are listened for and the first to come settles the promise. Without an `origin`
  // the header is left out altogether, as a client that is no browser page would do.
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: target,
      headers: {
        ...(origin === undefined ? {} : { Origin: origin }),
        Host: host,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    req.once('response', (res) => {
      resolve(String(res.statusCode));
      // The body is not needed, but an unread one would hold the connection open.
      res.resume();
    });
    req.once('upgrade', (res, socket) => {
      // The status is all a test wants; left open, the socket would stay connected to the server
      // and to Jest.
      socket.destroy();
      resolve(String(res.statusCode));
    });
    req.once('error', reject);
    req.end();
  });
}

/**
 * Resolves with everything printed so far, or rejects with it when the process ends first. It has
 * no time limit of its own: a server that hangs is ended by the test's timeout.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // The pattern is tried on the collected text, as a line may arrive in several chunks.
      output += chunk.toString();
      if (pattern.test(output)) {
        child.stdout?.off('data', onData);
        resolve(output);
      }
    };
    child.stdout?.on('data', onData);
    // Kept for the error message below; the pattern is tried when stdout brings something.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`npm run dev ended (${code}) before it listened:\n${output}`)),
    );
  });
}

const settings = { EVENT_SERVICE_ORIGIN: 'http://127.0.0.1:9', EVENT_SERVICE_TOKEN: 'dev.token.value' };

/**
 * `output` is a function because the text goes on growing after the start. `stop` resolves once
 * the process has exited, so the next start does not overlap with it.
 */
type Dev = { port: number; output: () => string; stop: () => Promise<void> };

/** `npm run dev -- --port <free port>` with `env` added, once it listens. */
async function startDev(env: Record<string, string>, args: string[] = [], given?: number): Promise<Dev> {
  // `given` is for a port that must be known before the start, such as one named in a service's
  // allowed origins.
  const port = given ?? (await freePort());
  const child = spawn(tsx, [path.join('scripts', 'dev.ts'), '--port', String(port), ...args], {
    cwd: repoRoot,
    // Jest's NODE_ENV=test would make React Native's dev middleware refuse to start.
    env: { ...process.env, ...env, CI: '1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set up at once: an exit that came before `stop` was called would otherwise be missed, and
  // `stop` would wait for ever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const output = await waitForLine(child, new RegExp(`Waiting on http://localhost:${port}`));
    let later = output;
    // `waitForLine` has dropped its own listener by now; this one keeps collecting what is printed
    // while a test sends its requests.
    child.stdout?.on('data', (chunk: Buffer) => (later += chunk.toString()));
    return { port, output: () => later, stop };
  } catch (error) {
    // A child that is still running must not outlive the failed start; for one that has already
    // ended, `exited` is settled and this returns at once.
    await stop();
    throw error;
  }
}

test('npm run dev listens on loopback only, answers its own names and refuses a foreign Host', async () => {
  const tsconfig = readFileSync(path.join(repoRoot, 'tsconfig.json'), 'utf8');
  const dev = await startDev(settings);
  const { port } = dev;
  try {
    const addresses = listeningAddresses(port);
    // The address is printed with its bytes in reverse on little-endian machines: 01 00 00 7F read
    // backwards is 127.0.0.1. A socket on every IPv4 interface would show as 00000000, and the set
    // also fails on a second, different address.
    if (addresses !== null) expect([...new Set(addresses)]).toEqual(['0100007F']); // 127.0.0.1

    // The manifest, which carries the build settings, for this machine's names only.
    const manifest = await ask(port, `localhost:${port}`, { 'expo-platform': 'android' });
    expect(manifest.status).toBe(200);
    expect(manifest.body).toContain('dev.token.value');
    expect((await ask(port, `127.0.0.1:${port}`, { 'expo-platform': 'android' })).status).toBe(200);

    // A foreign name, a name that merely begins with an allowed one, the right name without its
    // port (which means port 80), and the right name with the next port.
    for (const host of [
      `evil.example:${port}`,
      `localhost.evil.example:${port}`,
      'localhost',
      `localhost:${port + 1}`,
    ]) {
      const refused = await ask(port, host, { 'expo-platform': 'android' });
      // The whole answer is compared, so nothing of the manifest can come along with the refusal.
      expect(refused).toEqual({ status: 421, body: 'Host non ammesso' });
    }
    // Node hands upgrades to a listener of their own, apart from ordinary requests, so the Host
    // rule needs checking there too.
    expect(await askUpgrade(port, `evil.example:${port}`)).toBe('421');
  } finally {
    await dev.stop();
  }
  // Expo's TypeScript set-up would rewrite tsconfig.json and write expo-env.d.ts.
  expect(readFileSync(path.join(repoRoot, 'tsconfig.json'), 'utf8')).toBe(tsconfig);
  expect(existsSync(path.join(repoRoot, 'expo-env.d.ts'))).toBe(false);
}, 120_000);

// The module the app config is inlined into, as a bundle of its own: quick to build.
const constantsBundle =
  '/node_modules/expo-constants/build/ExponentConstants.web.bundle?platform=web&dev=true&minify=false';

test('a restart with other settings serves those, and says which without the token', async () => {
  // The loop below pairs these by index: rounds 0 and 2 run the first with the second as `other`,
  // rounds 1 and 3 the reverse. A cache shared between settings would show up as the other's token
  // in the bundle.
  const runs = [
    { EVENT_SERVICE_ORIGIN: 'http://127.0.0.1:19201', EVENT_SERVICE_TOKEN: 'tok-first-settings' },
    { EVENT_SERVICE_ORIGIN: 'http://127.0.0.1:19590', EVENT_SERVICE_TOKEN: 'tok-second-settings' },
  ];
  // Twice round, so the second start of each settings meets the other's cache.
  for (const [run, other] of [...runs, ...runs].map((run, i) => [run, runs[(i + 1) % 2]] as const)) {
    const dev = await startDev(run);
    try {
      const bundle = await ask(dev.port, `localhost:${dev.port}`, {}, constantsBundle);
      expect(bundle.status).toBe(200);
      // The manifest is inlined as a JSON text, its quotes escaped.
      const inlined = (name: string, value: string) => `${name}\\":\\"${value}\\"`;
      expect(bundle.body).toContain(inlined('eventServiceOrigin', run.EVENT_SERVICE_ORIGIN));
      expect(bundle.body).toContain(inlined('eventServiceToken', run.EVENT_SERVICE_TOKEN));
      expect(bundle.body).not.toContain(other?.EVENT_SERVICE_TOKEN);
      // Eight hex digits are enough to tell which token is in use without printing it.
      const fingerprint = createHash('sha256').update(run.EVENT_SERVICE_TOKEN).digest('hex').slice(0, 8);
      expect(dev.output()).toContain(
        `Serving the app for the event service ${run.EVENT_SERVICE_ORIGIN} (token sha256 ${fingerprint})`,
      );
      expect(dev.output()).not.toContain(run.EVENT_SERVICE_TOKEN);
    } finally {
      await dev.stop();
    }
  }
}, 240_000);

test('every answer is for its own origin only, and a WebSocket from another origin is refused', async () => {
  const dev = await startDev(settings);
  const { port } = dev;
  const self = `localhost:${port}`;
  try {
    for (const [target, status] of [
      [constantsBundle, 200],
      ['/node_modules/expo-constants/build/ExponentConstants.web.map?platform=web&dev=true', 200],
      ['/status', 200],
      ['/no/such/file.bundle?platform=web', 404],
    ] as const) {
      const answer = await ask(port, self, {}, target);
      // The target is part of the compared value so that a failure says which one it was. The
      // missing bundle shows that error answers carry the header too.
      expect([target, answer.status, answer.corp]).toEqual([target, status, 'same-origin']);
    }
    expect((await ask(port, `evil.example:${port}`, {}, '/status')).corp).toBe('same-origin');

    for (const target of ['/hot', '/message', '/events', '/inspector/device?name=x&app=y&device=z']) {
      // Each differs from the server's own origin in one respect: host, loopback address, port or
      // scheme. `null` is what browsers send for a page with an opaque origin, such as a sandboxed
      // frame.
      for (const origin of [
        'http://evil.example',
        `http://127.0.0.2:${port}`,
        `http://localhost:${port + 1}`,
        `https://localhost:${port}`,
        'null',
      ]) {
        expect([target, origin, await askUpgrade(port, self, target, origin)]).toEqual([
          target,
          origin,
          '403',
        ]);
      }
      // A page of its own, as the web app's hot reload, and a native client, which sends no Origin.
      expect([target, await askUpgrade(port, self, target, `http://${self}`)]).toEqual([target, '101']);
      expect([target, await askUpgrade(port, self, target, `http://127.0.0.1:${port}`)]).toEqual([
        target,
        '101',
      ]);
      expect([target, await askUpgrade(port, self, target)]).toEqual([target, '101']);
    }
  } finally {
    await dev.stop();
  }
}, 120_000);

test('another port is refused in one line naming the setting, unless the service allows it', async () => {
  // Chosen before either service starts, because the second one must list it among its allowed
  // origins.
  const port = await freePort();
  const appOrigin = `http://localhost:${port}`;
  for (const [allowedOrigins, refused] of [
    [['http://localhost:8081'], true],
    [['http://localhost:8081', appOrigin], false],
  ] as const) {
    // Port 0 gives the service a free port, so its address is read from `service.origin`; the
    // in-memory database leaves no file behind.
    const service = await startDemoService({
      port: 0,
      token: 'dev-port-token',
      dbPath: ':memory:',
      allowedOrigins: [...allowedOrigins],
      quiet: true,
    });
    try {
      const demo = { EVENT_SERVICE_ORIGIN: service.origin, EVENT_SERVICE_TOKEN: 'dev-port-token' };
      if (refused) {
        // Spawned by hand, not with `startDev`, since the exit code and stderr on its own are what
        // is tested.
        const child = spawn(tsx, [path.join('scripts', 'dev.ts'), '--port', String(port)], {
          cwd: repoRoot,
          env: { ...process.env, ...demo, CI: '1', NODE_ENV: 'development' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let errors = '';
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        // Ends, or listens after all (and is stopped).
        const code = await new Promise((resolve) => {
          child.once('exit', resolve);
          child.stdout.on('data', (chunk: Buffer) => {
            if (chunk.toString().includes('Waiting on')) child.kill('SIGTERM');
          });
        });
        expect(code).toBe(1);
        // Equality with all of stderr is what proves the single line: a stack trace or a warning
        // beside it would fail.
        expect(errors).toBe(
          `The event service ${service.origin} does not allow the web app on port ${port} (${appOrigin} is not among its allowed origins): allow it there (for the demo: DEMO_SERVICE_ALLOWED_ORIGINS=${appOrigin} npm run service), or leave out --port\n`,
        );
      } else {
        // `startDev` returns only once the server listens, so getting here is already the proof.
        const dev = await startDev(demo, [], port);
        await dev.stop();
      }
    } finally {
      await service.close();
    }
  }
}, 120_000);

// util-linux's `script` gives the server a terminal, where the Expo CLI is interactive.
const scriptTool = ['/usr/bin/script', '/bin/script'].find((file) => existsSync(file));

(scriptTool ? test : test.skip)(
  'in a terminal it offers no Expo Go, and s switches to nothing',
  async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings, NODE_ENV: 'development' };
    // With CI set the Expo CLI takes no keys, even in a terminal.
    delete env.CI;
    const command = `${tsx} ${path.join('scripts', 'dev.ts')} --port ${port}`;
    // `-c` takes the command as one string, `-e` passes on its exit code, `-f` flushes after each
    // write and `-q` drops the tool's own messages; the recording goes to /dev/null.
    const child = spawn(scriptTool ?? '', ['-qfec', command, '/dev/null'], {
      cwd: repoRoot,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Colour and cursor codes can fall in the middle of a phrase, so they are removed before
    // matching.
    const plain = () => output.replace(/\x1b\[[0-9;?]*[a-zA-Z]/g, '');
    // Waits until `pattern` occurs `count` times in all the output so far. The `g` flag makes
    // `match` return every occurrence, and the direct call to `check` covers text that was printed
    // before the wait began.
    const seen = (pattern: RegExp, count = 1) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if ((plain().match(new RegExp(pattern, 'g')) ?? []).length >= count) {
            child.stdout?.off('data', check);
            resolve();
          }
        };
        child.stdout?.on('data', check);
        child.once('exit', () => reject(new Error(`npm run dev ended:\n${plain()}`)));
        check();
      });
    try {
      // Keys are sent only after this prompt, when the CLI is reading them.
      await seen(/Press \? │ show all commands/);
      child.stdin?.write('s');
      // Each key on its own (the CLI takes one read as one key), then all commands, after s.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      child.stdin?.write('?');
      await seen(/show project QR/);
      // The terminal turns each newline into a carriage return and a newline, hence the optional
      // `\r`.
      expect(plain()).toMatch(/Using development build\r?\n/);
      expect(plain()).not.toMatch(/Expo Go|Switching to|Press s/);
    } finally {
      // Ctrl-C, as a person stops it: the server and the CLI stop together.
      child.stdin?.write('\x03');
      await exited;
    }
  },
  120_000,
);

test.each([['--lan'], ['--tunnel'], ['--host=lan'], ['-m']])(
  '%s is refused: the server stays here',
  (option) => {
    // `--clear` comes first to show that a refused option is found behind an accepted one.
    expect(refusedOption(['--clear', option])).toMatch(/^npm run dev stays on this machine .*adb reverse/);
  },
);

test('--go is refused: Expo Go cannot run the app', () => {
  expect(refusedOption(['--go'])).toMatch(/^npm run dev serves the development build only/);
});

test('plain options go through', () => {
  // Null lets `scripts/dev.ts` go on. The list includes an option with a separate value, which
  // must not be taken for a refused option.
  expect(refusedOption(['--clear', '--port', '8082', '--android'])).toBeNull();
});
