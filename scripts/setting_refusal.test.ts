import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

const good = {
  EVENT_SERVICE_ORIGIN: 'https://events.example.org',
  EVENT_SERVICE_TOKEN: 'abc.def.ghi',
  APP_ORIGIN: 'https://gate.example.org',
};

// Each command that builds or checks the app stops at a wrong setting with the setting's one line.
test.each<[string, string, Record<string, string>, string]>([
  [
    'npm start',
    'start.ts',
    { EVENT_SERVICE_TOKEN: 'tok€n' },
    'EVENT_SERVICE_TOKEN must not contain white space, control or non-ASCII characters (character 4 is one)',
  ],
  [
    'npm run build:web',
    'build_web.ts',
    { EVENT_SERVICE_TOKEN: 'tok\u007fn' },
    'EVENT_SERVICE_TOKEN must not contain white space, control or non-ASCII characters (character 4 is one)',
  ],
  [
    'npm run dev',
    'dev.ts',
    { RESULT_PLACEHOLDER_URL: 'http://wait.example.org/' },
    'RESULT_PLACEHOLDER_URL must use https (http is allowed only for a loopback host): http://wait.example.org/',
  ],
  [
    'npm run dev',
    'dev.ts',
    { EVENT_SERVICE_ORIGIN: 'events.example.org' },
    'EVENT_SERVICE_ORIGIN is not a valid address: events.example.org',
  ],
  [
    'npm run doctor',
    'doctor.ts',
    { APP_ORIGIN: 'http://gate.example.org' },
    '✗ APP_ORIGIN must use https (http is allowed only for a loopback host): http://gate.example.org',
  ],
  [
    'npm run build:web',
    'build_web.ts',
    { APP_ORIGIN: 'https://example.org/gate/' },
    'APP_ORIGIN names the path /gate/: the web build runs only at the root of a host (its scripts, its ' +
      'service worker and its addresses start at /); serve it on a host name of its own, e.g. https://gate.example.org',
  ],
  [
    'npm run doctor',
    'doctor.ts',
    { EVENT_SERVICE_TOKEN: 'x' },
    '✗ EVENT_SERVICE_TOKEN is 1 character long: a real bearer token has 8 or more; give the one the event service issued for this build',
  ],
  // A password in a setting is never printed.
  [
    'npm run build:web',
    'build_web.ts',
    { EVENT_SERVICE_ORIGIN: 'http://admin:S3cretPass@events.example.org' },
    'EVENT_SERVICE_ORIGIN must use https (http is allowed only for a loopback host): http://***@events.example.org',
  ],
  // Nor a token in a query string or a fragment.
  [
    'npm run build:web',
    'build_web.ts',
    { EVENT_SERVICE_ORIGIN: 'http://events.example.org/?token=S3cretPass#key=S3cretPass' },
    'EVENT_SERVICE_ORIGIN must use https (http is allowed only for a loopback host): http://events.example.org/?***',
  ],
  [
    'npm run doctor',
    'doctor.ts',
    { APP_ORIGIN: 'ftp://admin:S3cretPass@gate.example.org' },
    '✗ APP_ORIGIN must use https: ftp://***@gate.example.org',
  ],
])(
  '%s stops with one line (script %s)',
  (_, script, wrong, line) => {
    // Not Jest's NODE_ENV=test: as from a terminal.
    const env = { ...process.env, ...good, ...wrong, APP_PORT: '0', NODE_ENV: 'development' as const };
    const run = spawnSync(tsx, [path.join('scripts', script)], {
      cwd: repoRoot,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${line}\n`);
    expect(run.stdout).toBe('');
  },
  70_000,
);

test('the Expo CLI itself prints a refused setting without a stack trace', () => {
  const env = {
    ...process.env,
    ...good,
    EVENT_SERVICE_TOKEN: 'tok€n',
    EXPO_OFFLINE: '1',
    NODE_ENV: 'development' as const,
  };
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, 'config', '--json'], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.status).toBe(1);
  const lines = run.stderr.trim().split('\n');
  // Expo names the file, then the setting's own line; no "    at ..." frames.
  expect(lines[0]).toMatch(/^ConfigError: Error reading Expo config at .*app\.config\.ts:$/);
  expect(lines[lines.length - 1]).toBe(
    'EVENT_SERVICE_TOKEN must not contain white space, control or non-ASCII characters (character 4 is one)',
  );
  expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
}, 70_000);
