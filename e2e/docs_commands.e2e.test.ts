// The commands of the README and docs/deploying.md, run as they are written there: `npm start` and
// the lines it prints, the doctor against its demo, and the loopback trial of the nginx example
// (the demo service, the build, deploy/nginx-trial.sh, the doctor), then a ticket scanned through it.
// Only the ports change, to free ones, and the build goes to a temporary folder instead of dist/.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_EVENT } from '../service/demo_data';
import {
  buildWeb,
  chromiumForTests,
  copyRepository,
  freePort,
  nginxForTests,
  launchWithCamera,
  makeQrVideo,
  readDoc,
  repoRoot,
  sectionBlocks,
  splitAssignments,
} from '../test_support';

/**
 * Needed only by the tablet test at the end; the other tests here run without a browser.
 */
const chromiumPath = chromiumForTests();

const nginxPath = nginxForTests('the loopback trial');

/** The environment of a reader's shell: none of this machine's build settings. */
function readerEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // The names below are deleted after `extra` is merged in, so they cannot be set through `extra`
  // either: an `APP_ORIGIN` passed by a caller would be dropped too.
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of ['EVENT_SERVICE_ORIGIN', 'EVENT_SERVICE_TOKEN', 'RESULT_PLACEHOLDER_URL', 'APP_ORIGIN'])
    delete env[name];
  return env;
}

/**
 * `output` is a function because the text keeps growing while the command runs; each call returns
 * everything printed so far, from both streams.
 */
type Running = { child: ChildProcess; output: () => string };

/** A documented line in bash, in its own process group, until `ready` shows in its output. */
async function startLine(line: string, cwd: string, env: NodeJS.ProcessEnv, ready: RegExp): Promise<Running> {
  // `detached` makes bash the leader of a new process group whose id is its pid. `stopLine` relies
  // on this to reach the processes bash starts as well.
  const child = spawn('bash', ['-c', line], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk);
  // Registered ahead of `check`, so a chunk is already part of `output` when the pattern is
  // tested. Testing the whole text also finds a ready line that arrives split over two chunks.
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (ready.test(output)) resolve();
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', check);
    // A command that ends before it is ready fails at once with its output. After `ready` has
    // matched, the promise is settled and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`${line} ended (exit ${code}):\n${output}`)));
  });
  return { child, output: () => output };
}

/**
 * Can be called more than once and with undefined: it returns at once if the command never started
 * or has already ended, by exit code or by signal. Cleanup can therefore run after a failed
 * `before` or after the Ctrl-C test.
 */
async function stopLine(running: Running | undefined): Promise<void> {
  const child = running?.child;
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // The listener is in place before the signal is sent, so the exit cannot slip by unnoticed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid addresses the whole process group, as Ctrl-C in a terminal does. Signalling
  // bash alone could leave the servers it started running and holding their ports.
  process.kill(-child.pid, 'SIGINT');
  await ended;
}

/** Until `address` answers: nginx says nothing once it listens. */
async function answering(address: string, running: Running): Promise<void> {
  for (;;) {
    // Checked on each round, because a server that has exited would otherwise be polled forever.
    // Any HTTP answer ends the wait, even a 404; only a failed fetch leads to another try.
    if (running.child.exitCode !== null) throw new Error(`ended before answering:\n${running.output()}`);
    if (
      await fetch(address).then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A documented line run to its end: its exit status and everything it printed. */
function runLine(
  line: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
): { status: number | null; output: string } {
  // Blocks this process until the command ends, which is fine for the servers since they run in
  // processes of their own. A command killed at the 120 s limit has a null status, so the callers'
  // comparison with 0 fails.
  const run = spawnSync('bash', ['-c', line], { cwd, env, encoding: 'utf8', timeout: 120_000 });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe("the README's quick start", () => {
  let copy: string;
  let start: Running;
  let appPort: number;
  let servicePort: number;

  before(async () => {
    copy = mkdtempSync(path.join(os.tmpdir(), 'brivano-docs-'));
    // The command runs inside a copy, and its database is placed there too, so removing that one
    // folder cleans up both.
    copyRepository(copy);
    appPort = await freePort();
    servicePort = await freePort();
    const [quickStart] = sectionBlocks(readDoc('README.md'), 'Two commands');
    // The line is looked up in the README rather than repeated here, and a trailing shell remark
    // is cut off before it runs: `npm start  # text` becomes `npm start`.
    const startLineText = quickStart!.lines.find((line) => line.startsWith('npm start'))!;
    start = await startLine(
      startLineText.replace(/\s+#.*$/, ''),
      copy,
      readerEnv({
        APP_PORT: String(appPort),
        DEMO_SERVICE_PORT: String(servicePort),
        DEMO_SERVICE_DB: path.join(copy, 'demo.sqlite'),
      }),
      /Press Ctrl-C to stop\./,
    );
  });

  after(async () => {
    // The demo is stopped before its folder is deleted, since its database file lies inside.
    await stopLine(start);
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  test('`npm start` prints the lines the README shows, on the ports it was given', async () => {
    const [printed] = sectionBlocks(readDoc('README.md'), 'The demo');
    // Blank lines are dropped and the README's ports swapped for the chosen ones: with `appPort`
    // 50123, `:8081` becomes `:50123`. Each line must then appear whole in the output, though
    // their order is not checked.
    const expected = printed!.lines
      .filter((line) => line.trim() !== '')
      .map((line) => line.replace(':8081', `:${appPort}`).replace(':8080', `:${servicePort}`));
    const lines = start.output().split('\n');
    for (const line of expected) assert.ok(lines.includes(line), `${line}\nnot in:\n${start.output()}`);
    const tickets = await (await fetch(`http://127.0.0.1:${servicePort}/tickets`)).text();
    assert.ok(tickets.includes(DEMO_EVENT.tickets[0]!), 'the tickets page shows the first demo ticket');
  });

  test('the doctor example against the demo passes every check', () => {
    // The section may hold several blocks, so the one mentioning `--demo` is picked, and only its
    // first line is run.
    const [example] = sectionBlocks(readDoc('docs/deploying.md'), 'The doctor').filter((block) =>
      block.lines.some((line) => line.includes('--demo')),
    );
    const line = example!.lines[0]!;
    const run = runLine(
      line,
      copy,
      readerEnv({ APP_PORT: String(appPort), DEMO_SERVICE_PORT: String(servicePort) }),
    );
    assert.equal(run.status, 0, run.output);
    assert.match(run.output, /Every check passed\./);
  });
});

describe('the loopback trial of docs/deploying.md', { skip: !nginxPath }, () => {
  // Used by position: block 0 starts the service, block 1 holds the build line and then the trial
  // line, and block 2 the doctor. Adding or moving a block in that section of the document means
  // changing these indexes.
  const blocks = sectionBlocks(readDoc('docs/deploying.md'), 'A loopback trial of the nginx example');
  let workDir: string;
  let servicePort: number;
  let trialPort: number;
  let service: Running;
  let trial: Running;
  // The documented ports, and the trial's data file, moved to free ones and a temporary folder.
  const ports = (line: string) =>
    line
      .replace(/\b8070\b/g, String(servicePort))
      .replace(/\b8090\b/g, String(trialPort))
      .replace(/\bservice\/data\/trial\.sqlite\b/g, path.join(workDir, 'trial.sqlite'));

  before(async () => {
    workDir = mkdtempSync(path.join(os.tmpdir(), 'brivano-trial-'));
    servicePort = await freePort();
    trialPort = await freePort();
    const env = readerEnv({ NGINX: nginxPath! });
    const [serviceLine] = blocks[0]!.lines;
    // Guards the rewriting done by `ports`: if the document named another port or data file, the
    // replacement would match nothing and the service would quietly start on the documented
    // values.
    assert.match(serviceLine!, /\bDEMO_SERVICE_PORT=8070 DEMO_SERVICE_DB=service\/data\/trial\.sqlite /);
    service = await startLine(ports(serviceLine!), repoRoot, env, /Demo event service on/);

    // Ports are replaced before the assignments are split, so any service address in the build
    // line already carries the free port when it goes into the build.
    const [buildLine, trialLine] = blocks[1]!.lines.map(ports);
    // `npm run build:web` is buildWeb() into dist/ with these settings: here into a folder of its own.
    const build = splitAssignments(buildLine!);
    // The build is made by a direct call, not by running the line, so this check ties the two
    // together: a changed command in the document fails here.
    assert.equal(build.command, 'npm run build:web');
    const dist = path.join(workDir, 'dist');
    await buildWeb(
      dist,
      {
        eventServiceOrigin: build.env.EVENT_SERVICE_ORIGIN!,
        eventServiceToken: build.env.EVENT_SERVICE_TOKEN!,
      },
      { quiet: true },
    );
    // Makes sure the next replacement has something to match. A line ending in ` dist 8090`
    // reaches this point with the free port in place, and then `dist` gives way to the temporary
    // build folder.
    assert.match(trialLine!, / dist \d+$/);
    trial = await startLine(trialLine!.replace(/ dist (\d+)$/, ` ${dist} $1`), repoRoot, env, /^App: /m);
    await answering(`http://127.0.0.1:${trialPort}/favicon.ico`, trial);
  });

  after(async () => {
    // The trial goes first, then the service behind it, and the folder with the build and the
    // database last. After the Ctrl-C test the first call returns at once.
    await stopLine(trial);
    await stopLine(service);
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  test('the trial config passes nginx -t', () => {
    const config = /^nginx config: (\S+)/m.exec(trial.output())?.[1];
    assert.ok(config && existsSync(config), trial.output());
    assert.match(trial.output(), /syntax is ok/);
    assert.match(trial.output(), /test is successful/);
  });

  test('nginx serves the build with the headers of the example', async () => {
    const answer = await fetch(`http://127.0.0.1:${trialPort}/`, { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 200);
    const committed = readFileSync(path.join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');
    // The expected headers come from the committed config, so a changed value there needs no edit
    // here. Only quoted `add_header` lines ending in `always` match, and the count below keeps the
    // loop from passing on an empty list.
    const headers = [...committed.matchAll(/^\s*add_header ([\w-]+) "([^"]*)" always;$/gm)];
    assert.ok(headers.length >= 3, 'the example sends its headers');
    for (const [, name, value] of headers) assert.equal(answer.headers.get(name!), value, name);
    // Written out as a literal because the loop above compares only what the config contains; it
    // would still pass if this header were removed from the file.
    assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
    // A missing script must be answered with 404, not with the app's HTML page and status 200.
    const missing = await fetch(`http://127.0.0.1:${trialPort}/_expo/static/js/web/missing.js`);
    assert.equal(missing.status, 404);
  });

  test('the doctor line passes every check against the trial', () => {
    // The ports stand in the documented line itself, so `ports` rewrites them there and the
    // environment needs no additions, unlike the demo's doctor run.
    const run = runLine(ports(blocks[2]!.lines[0]!), repoRoot, readerEnv({}));
    assert.equal(run.status, 0, run.output);
    assert.match(run.output, /Every check passed\./);
  });

  test(
    'a tablet opened on the trial unlocks with the demo code and scans a ticket',
    { skip: !chromiumPath },
    async () => {
      const ticket = DEMO_EVENT.tickets[0]!;
      // The video shows the ticket from the start, so opening the scan screen is enough for a
      // read; no ticket is typed or injected.
      const camera = await launchWithCamera(chromiumPath!, await makeQrVideo(ticket, workDir));
      try {
        const page = await camera.context.newPage();
        await page.goto(`http://127.0.0.1:${trialPort}/`);
        await page.getByTestId('code-box-0').click();
        await page.keyboard.type(DEMO_EVENT.code);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('check-ticket-button').click();
        await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
        const verdict = page.frameLocator('iframe').locator('[data-verdict]');
        await verdict.waitFor({ timeout: 10_000 });
        // Expects a ticket not used before in this trial, whose database file is new in `workDir`.
        // An earlier test that scanned the same ticket could change this answer.
        assert.equal(await verdict.getAttribute('data-verdict'), 'valid');
      } finally {
        await camera.browser.close();
      }
    },
  );

  // Has to stay the last test of the suite, because it stops the nginx the others talk to.
  test('Ctrl-C stops nginx and takes the trial config away', async () => {
    // The path is taken from the output first; afterwards the whole folder around the config must
    // be gone, not just the file.
    const config = /^nginx config: (\S+)/m.exec(trial.output())![1]!;
    await stopLine(trial);
    assert.ok(!existsSync(path.dirname(config)), `${path.dirname(config)} is left`);
    await assert.rejects(fetch(`http://127.0.0.1:${trialPort}/`));
  });
});
