// `npm run dev [-- <expo start options>]`: the Expo development server, on loopback only and
// answering only requests that name this machine (its manifest and bundle hold the token). The
// build settings are checked first, as the app config checks them, so a missing one is one line.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';
import { buildSync } from 'esbuild';

import { readBuildSettings, type BuildSettings } from '../app.config';
import { metroCacheDir, settingsKey, settingsLine } from '../tooling/dev_server/dev_settings';
import { expoStartCommand, refusedOption } from '../tooling/dev_server/expo_start';
import { devPort, portRefusal } from '../tooling/dev_server/web_origin_check';
import { repoRoot } from '../tooling/repo_root';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = process.argv.slice(2);
const refused = refusedOption(args);
if (refused) stop(refused);

loadProjectEnv(repoRoot, { silent: true });
let settings: BuildSettings;
try {
  settings = readBuildSettings(process.env);
} catch (error) {
  stop(error instanceof Error ? error.message : String(error));
}
console.log(settingsLine(settings));

async function main(): Promise<void> {
  const refusal = await portRefusal(settings.eventServiceOrigin, devPort(args));
  if (refusal) stop(refusal);
  // A Metro cache for these settings only: the bundle carries them inlined.
  const metroTmp = metroCacheDir(
    path.join(repoRoot, '.expo', 'dev-metro'),
    settingsKey(settings, [path.join(repoRoot, 'app.config.ts'), path.join(repoRoot, 'package.json')]),
  );

  // The guard is TypeScript sharing the other servers' Host rule; the Expo CLI loads plain JavaScript.
  const guardDir = mkdtempSync(path.join(os.tmpdir(), 'brivano-dev-'));
  const guardFile = path.join(guardDir, 'host_guard.cjs');
  buildSync({
    entryPoints: [path.join(repoRoot, 'tooling', 'dev_server', 'host_guard.ts')],
    outfile: guardFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    logLevel: 'warning',
  });

  const command = expoStartCommand(guardFile, args, { ...process.env, TMPDIR: metroTmp });
  // The terminal stays the CLI's: with one attached it is interactive (press a, w, r ...).
  const child = spawn(command.command, command.args, { cwd: repoRoot, env: command.env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.once('exit', (code, signal) => {
    rmSync(guardDir, { recursive: true, force: true });
    process.exit(code ?? (signal ? 1 : 0));
  });
}

void main();
