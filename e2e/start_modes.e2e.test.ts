// `npm start` as a user runs it, in a copy of the repository that holds a production build in dist/
// and a `.env` naming a real service: the demo run says which mode it is in, builds and serves its
// own folder and leaves dist/ exactly as it was.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyRepository, freePort } from '../test_support';

/**
 * The start script runs with `--demo` as a child process inside a temporary copy of the
 * repository, and the tests judge it by its printed output, its files and the page it serves.
 * `before` prepares the copy, records dist/ before the child starts and gathers the child's output
 * in `output`, which the tests search with patterns. The child must stay alive until `after`,
 * since the tests fetch from it and run the doctor command against it.
 */
const PRODUCTION_PAGE = '<!doctype html><title>production build</title>';

/** Every file with its bytes, so that any change, addition or removal shows. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  // The listing is recursive and names folders too, relative to `dir`, so even an empty folder
  // that appears or goes changes the result.
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    try {
      // Reading a folder throws, and the entry then gets a fixed mark instead of content. Base64
      // keeps every byte comparable, also in files that are not text.
      files[name] = readFileSync(file, 'base64');
    } catch {
      files[name] = '(folder)';
    }
  }
  return files;
}

describe('npm start beside a production build', () => {
  let copy: string;
  let child: ChildProcess;
  let output = '';
  let appOrigin: string;
  let distBefore: Record<string, string>;

  before(async () => {
    copy = mkdtempSync(path.join(os.tmpdir(), 'brivano-start-'));
    copyRepository(copy);
    mkdirSync(path.join(copy, 'dist', '_expo'), { recursive: true });
    writeFileSync(path.join(copy, 'dist', 'index.html'), PRODUCTION_PAGE);
    writeFileSync(path.join(copy, 'dist', '_expo', 'chunk.js'), 'console.log("production");');
    writeFileSync(
      path.join(copy, '.env'),
      'EVENT_SERVICE_ORIGIN=https://events.example.org\nEVENT_SERVICE_TOKEN=dotenv-token\n',
    );
    distBefore = snapshot(path.join(copy, 'dist'));

    const appPort = await freePort();
    appOrigin = `http://127.0.0.1:${appPort}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      APP_PORT: String(appPort),
      DEMO_SERVICE_PORT: String(await freePort()),
      DEMO_SERVICE_DB: path.join(copy, 'demo.sqlite'),
    };
    // Values from the shell that runs the tests could stand in for those in `.env`, which the
    // expected mode line has to name.
    for (const name of ['EVENT_SERVICE_ORIGIN', 'EVENT_SERVICE_TOKEN', 'RESULT_PLACEHOLDER_URL'])
      delete env[name];
    // `detached` makes the child the leader of its own process group, so that `after` can reach
    // the processes it starts as well.
    child = spawn(path.join(copy, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts', '--demo'], {
      cwd: copy,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    await new Promise<void>((resolve, reject) => {
      // Registered after the listener that appends, and listeners run in that order, so `output`
      // already holds the new chunk when it is searched.
      child.stdout!.on('data', () => {
        if (output.includes('Press Ctrl-C to stop.')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`npm start ended (exit ${code}):\n${output}`)));
    });
  });

  after(async () => {
    // Once the child has ended, its exit event will not come again and waiting for it would hang,
    // so only a running child is signalled.
    if (child?.exitCode === null && child.pid !== undefined) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // A negative number addresses the group: for pid 4321, -4321 interrupts the child and its
      // descendants, as Ctrl-C in a terminal would.
      process.kill(-child.pid, 'SIGINT');
      await ended;
    }
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  test('says it runs the demo, and how to run the service in .env', () => {
    assert.match(
      output,
      /^Mode: demo \(the event service https:\/\/events\.example\.org in \.env is left aside\)\.$/m,
    );
    assert.match(
      output,
      /^For that service: npm start \(without --demo\); to build for it: npm run build:web\.$/m,
    );
  });

  test('leaves dist/ as it was', () => {
    assert.deepEqual(snapshot(path.join(copy, 'dist')), distBefore);
  });

  test('serves the demo build from its own folder, made for the demo service', async () => {
    const demoPage = readFileSync(path.join(copy, 'dist-demo', 'index.html'), 'utf8');
    const served = await (await fetch(`${appOrigin}/`, { headers: { accept: 'text/html' } })).text();
    assert.equal(served, demoPage);
    const demoOrigin = /^Demo tickets: +(http:\/\/127\.0\.0\.1:\d+)\/tickets$/m.exec(output)?.[1];
    assert.ok(demoOrigin, output);
    assert.ok(demoPage.includes(demoOrigin), 'the page policy names the demo service');
    assert.ok(!demoPage.includes('events.example.org'), 'nothing of the .env service in the demo build');
  });

  test('the doctor command it prints checks this demo, green, without the token', async () => {
    const command = /^Check it: +(npm run doctor -- --demo)$/m.exec(output)?.[1];
    assert.ok(command, output);
    const runFile = path.join(copy, 'service', 'data', 'demo-run.json');
    // The mask drops the file type bits, so 0o100600 compares as 0o600: readable and writable by
    // the owner alone.
    assert.equal(statSync(runFile).mode & 0o777, 0o600);
    const token = (JSON.parse(readFileSync(runFile, 'utf8')) as { eventServiceToken: string })
      .eventServiceToken;
    // Splits the printed command into the program `npm` and the arguments `run`, `doctor`, `--`
    // and `--demo`.
    const [program, ...args] = command.split(' ');
    // As typed in another terminal: the .env's service is left aside here too.
    const doctor = spawnSync(program ?? '', args, {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    assert.equal(doctor.status, 0, doctor.stdout + doctor.stderr);
    assert.match(doctor.stdout, /^✓ The code opens the event "/m);
    assert.match(doctor.stdout, /^Every check passed\.$/m);
    assert.ok(!doctor.stdout.includes(token) && !doctor.stderr.includes(token), 'the token was printed');
  });
});
