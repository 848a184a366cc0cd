import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints } from './compile_hints';
import { metaContentSecurityPolicy, withCspMeta } from './content_security_policy';
import { makeInstallable } from './installable_web_app';
import { repoRoot } from './repo_root';

export type WebBuildSettings = {
  eventServiceOrigin: string;
  eventServiceToken: string;
  resultPlaceholderUrl?: string;
};

/**
 * `expo export --platform web` of the Expo project in `projectDir` into `outputDir`, with the repo's
 * own Expo, offline and without prompts. `env` is added to the environment (the build settings an
 * app config reads); `tmpDir` becomes the export's TMPDIR, where Metro keeps its cache.
 */
export function exportWeb({
  projectDir,
  outputDir,
  env = {},
  tmpDir,
  quiet = false,
}: {
  projectDir: string;
  outputDir: string;
  env?: Record<string, string>;
  tmpDir: string;
  quiet?: boolean;
}): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      env: { ...process.env, ...env, TMPDIR: tmpDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export of ${projectDir} failed (exit ${code})\n${output}`));
    });
  });
}

/**
 * The app's web build in `outputDir` with the given build settings: the export, then the policy, the
 * manifest and the service worker. Each build gets a Metro cache of its own: the transform cache
 * does not key on the app config, so a shared one would hand back a bundle with an earlier build's
 * service address and token.
 */
export async function buildWeb(
  outputDir: string,
  settings: WebBuildSettings,
  options: { quiet?: boolean } = {},
): Promise<string> {
  // Shown small on the code entry and logged at start, so one can tell which build a tablet runs.
  const buildId = randomBytes(4).toString('hex');
  // The barcode reader's .wasm is served from public/, which the export copies into the build.
  const copy = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'copy_zxing_wasm.mjs')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (copy.status !== 0) throw new Error(`copy_zxing_wasm failed\n${copy.stderr}`);
  // The reader's worker is served from there too.
  const worker = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build_reader_worker.mjs')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`build_reader_worker failed\n${worker.stderr}`);
  const metroTmp = mkdtempSync(path.join(os.tmpdir(), 'brivano-metro-'));
  try {
    await exportWeb({
      projectDir: repoRoot,
      outputDir,
      tmpDir: metroTmp,
      quiet: options.quiet,
      env: {
        EVENT_SERVICE_ORIGIN: settings.eventServiceOrigin,
        EVENT_SERVICE_TOKEN: settings.eventServiceToken,
        RESULT_PLACEHOLDER_URL: settings.resultPlaceholderUrl ?? 'about:blank',
        EXPO_PUBLIC_BUILD_ID: buildId,
      },
    });
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  // Like the policy, before the service worker precaches the files.
  if (addCompileHints(outputDir).length === 0) throw new Error('no chunk after the code entry in the export');
  // The policy goes in before the service worker is made: the worker precaches this very page.
  const page = path.join(outputDir, 'index.html');
  const policy = metaContentSecurityPolicy({ eventServiceOrigin: settings.eventServiceOrigin });
  writeFileSync(page, withCspMeta(readFileSync(page, 'utf8'), policy));
  await makeInstallable(outputDir);
  return buildId;
}
