import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metaContentSecurityPolicy, withCspMeta } from './content_security_policy';
import { makeInstallable } from './installable_web_app';
import { repoRoot } from './repo_root';

export type WebBuildSettings = {
  eventServiceOrigin: string;
  eventServiceToken: string;
  resultPlaceholderUrl?: string;
};

/**
 * Runs `expo export --platform web` into `outputDir` with the given build settings, then adds the
 * manifest and the service worker. Each build gets a Metro cache of its own (Metro keeps it under
 * TMPDIR): the transform cache does not key on the app config, so a shared one would hand back a
 * bundle with an earlier build's service address and token.
 */
export function buildWeb(outputDir: string, settings: WebBuildSettings, options: { quiet?: boolean } = {}) {
  const metroTmp = mkdtempSync(path.join(os.tmpdir(), 'brivano-metro-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: metroTmp,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EVENT_SERVICE_ORIGIN: settings.eventServiceOrigin,
    EVENT_SERVICE_TOKEN: settings.eventServiceToken,
    RESULT_PLACEHOLDER_URL: settings.resultPlaceholderUrl ?? 'about:blank',
  };
  // The barcode reader's .wasm is served from public/, which the export copies into the build.
  const copy = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'copy_zxing_wasm.mjs')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (copy.status !== 0) return Promise.reject(new Error(`copy_zxing_wasm failed\n${copy.stderr}`));
  // The reader's worker is served from there too.
  const worker = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build_reader_worker.mjs')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (worker.status !== 0) return Promise.reject(new Error(`build_reader_worker failed\n${worker.stderr}`));
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: repoRoot,
      env,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => {
      rmSync(metroTmp, { recursive: true, force: true });
      reject(error);
    });
    child.once('exit', (code) => {
      rmSync(metroTmp, { recursive: true, force: true });
      if (code !== 0) {
        reject(new Error(`expo export failed (exit ${code})\n${output}`));
        return;
      }
      try {
        // The policy goes in before the service worker is made: the worker precaches this very page.
        const page = path.join(outputDir, 'index.html');
        const policy = metaContentSecurityPolicy({ eventServiceOrigin: settings.eventServiceOrigin });
        writeFileSync(page, withCspMeta(readFileSync(page, 'utf8'), policy));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      makeInstallable(outputDir).then(() => resolve(), reject);
    });
  });
}
