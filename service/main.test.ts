import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { repoRoot } from '../tooling/repo_root';
import { DEMO_EVENT } from './demo_data';
import { startDemoService } from './demo_service';

jest.setTimeout(30_000);

const TSX = join(repoRoot, 'node_modules', '.bin', 'tsx');
const TOKEN = randomBytes(24).toString('base64url');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivano-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Run = { child: ChildProcess; exit: Promise<number | null>; output: () => string };
type Cli = Run & { origin: string };

function runCli(env: Record<string, string>, args: string[] = []): Run {
  const child = spawn(TSX, ['service/main.ts', ...args], {
    cwd: repoRoot,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exit, output: () => output };
}

/** Starts the CLI on a free port and waits until it prints its address. */
async function startCli(dbPath: string, args: string[] = []): Promise<Cli> {
  const run = runCli(
    {
      DEMO_SERVICE_TOKEN: TOKEN,
      DEMO_SERVICE_PORT: '0',
      DEMO_SERVICE_DB: dbPath,
      DEMO_SERVICE_ALLOWED_ORIGINS: '',
    },
    args,
  );
  const origin = await new Promise<string>((resolve, reject) => {
    run.child.stdout?.on('data', () => {
      const match = /Demo event service on (http:\/\/\S+)/.exec(run.output());
      if (match?.[1]) resolve(match[1]);
    });
    void run.exit.then((code) => reject(new Error(`CLI exited with ${code}: ${run.output()}`)));
  });
  return { ...run, origin };
}

async function stopCli(cli: Cli): Promise<number | null> {
  cli.child.kill('SIGTERM');
  return cli.exit;
}

const verdictOf = (html: string): string | undefined => /<main data-verdict="([a-z-]+)"/.exec(html)?.[1];

async function scan(origin: string, ticket: string): Promise<string | undefined> {
  const query = new URLSearchParams({ th: ticket, event: DEMO_EVENT.hash });
  // Opened as the app's frame opens it: only a page load checks a ticket in.
  const headers = { 'sec-fetch-dest': 'iframe' };
  return verdictOf(await (await fetch(`${origin}/api/scan_result.php?${query}`, { headers })).text());
}

test('without a token the CLI stops at once with a clear message', async () => {
  const run = runCli({ DEMO_SERVICE_DB: join(dir, 'demo.sqlite') });
  expect(await run.exit).toBe(1);
  expect(run.output()).toContain('DEMO_SERVICE_TOKEN is not set');
});

test('the CLI keeps check-ins across a restart, holds its file against a second service, and --reset clears', async () => {
  const dbPath = join(dir, 'data', 'demo.sqlite'); // the CLI creates the folder
  const cli = await startCli(dbPath);
  try {
    const verdicts = await Promise.all(Array.from({ length: 20 }, () => scan(cli.origin, 'BRV-2026-0030')));
    expect(verdicts.filter((v) => v === 'valid')).toHaveLength(1);
    expect(verdicts.filter((v) => v === 'used')).toHaveLength(19);
    await expect(
      startDemoService({ port: 0, token: TOKEN, dbPath, allowedOrigins: [], quiet: true }),
    ).rejects.toThrow(/is in use by another demo service \(process \d+\): stop it, or set DEMO_SERVICE_DB/);

    const lookup = await fetch(`${cli.origin}/api/get_event.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'keycode=festa2026brv',
    });
    expect((await lookup.json()).event.event_hash).toBe(DEMO_EVENT.hash);
  } finally {
    expect(await stopCli(cli)).toBe(0);
  }
  expect(cli.output()).not.toContain(TOKEN);
  expect(cli.output()).toContain('POST /api/get_event.php 200');

  const again = await startCli(dbPath);
  try {
    expect(await scan(again.origin, 'BRV-2026-0030')).toBe('used');
  } finally {
    expect(await stopCli(again)).toBe(0);
  }

  const restarted = await startCli(dbPath, ['--reset']);
  try {
    expect(restarted.output()).toContain('Check-ins cleared: 1');
    expect(await scan(restarted.origin, 'BRV-2026-0030')).toBe('valid');
  } finally {
    expect(await stopCli(restarted)).toBe(0);
  }
});

test('a port in use is one line naming DEMO_SERVICE_PORT, with no stack trace', async () => {
  const taken = createServer();
  const port = await new Promise<number>((resolve) =>
    taken.listen(0, '127.0.0.1', () => resolve((taken.address() as AddressInfo).port)),
  );
  try {
    const run = runCli({
      DEMO_SERVICE_TOKEN: TOKEN,
      DEMO_SERVICE_PORT: String(port),
      DEMO_SERVICE_DB: ':memory:',
    });
    expect(await run.exit).toBe(1);
    expect(run.output().trim()).toBe(
      `demo service: Port ${port} on 127.0.0.1 is already in use: stop what uses it, or set DEMO_SERVICE_PORT to another port`,
    );
  } finally {
    taken.close();
  }
});
