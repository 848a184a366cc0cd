// Checks the Android build as far as a machine without the Android SDK can: generates the native
// project from app.config.ts in a throw-away copy of the repo, checks its manifest and strings, then
// exports the JS bundle for Android and checks that it is Hermes bytecode. `npm run check:android`
// (scripts/check_android.ts) runs it and exits non-zero, saying why, on the first thing that is wrong.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../repo_root';
import { checkAndroidProject, checkBackupRules, readManifest, type Finding } from './android_manifest';
import {
  checkAndroidLinking,
  checkIosLinking,
  checkLocalModuleLinked,
  readPatchedLibraries,
} from './linked_as_patched';
import { CheckFailure } from './check_run';
import { checkWebViewSources, readWebViewSources } from './webview_sources';

// Dummy values: app.config.ts refuses to load without them, and nothing built here is kept.
export const DUMMY_SETTINGS = {
  EVENT_SERVICE_ORIGIN: 'https://events.example.org',
  EVENT_SERVICE_TOKEN: 'check-android-dummy-token',
  RESULT_PLACEHOLDER_URL: 'about:blank',
};

// First 8 bytes of every Hermes bytecode file (the format's magic number, little-endian).
export const HERMES_MAGIC = Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const NOT_COPIED_DIRS = new Set([
  'node_modules',
  'dist',
  'dist-demo',
  'android',
  'ios',
  '.git',
  '.expo',
  'web-build',
  'coverage',
]);

/**
 * Whether a top-level entry of the repo goes into the throw-away copy. Generated and installed
 * folders stay out (node_modules is linked instead), and so do local .env files: the check must not
 * depend on, or carry around, anyone's real settings.
 */
export function shouldCopy(relativePath: string): boolean {
  const first = relativePath.split(/[\\/]/)[0] ?? '';
  if (NOT_COPIED_DIRS.has(first)) return false;
  if (first === '.env' || (first.startsWith('.env.') && first !== '.env.example')) return false;
  return true;
}

export function isHermesBytecode(bytes: Uint8Array): boolean {
  if (bytes.length < HERMES_MAGIC.length) return false;
  return HERMES_MAGIC.every((byte, index) => bytes[index] === byte);
}

type AutolinkingResolve = { modules?: { projects?: { sourceDir?: unknown }[] }[] };
type ReactNativeConfig = {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: unknown } | null } }>;
};

/**
 * Android source folders of every native library that the build links: the Expo modules
 * (`expo-modules-autolinking resolve`) and the React Native community ones (`react-native-config`).
 */
export function librarySourceDirs(resolveOutput: unknown, reactNativeConfigOutput: unknown): string[] {
  const dirs = new Set<string>();
  for (const module of (resolveOutput as AutolinkingResolve | null)?.modules ?? []) {
    for (const project of module.projects ?? []) {
      if (typeof project.sourceDir === 'string') dirs.add(project.sourceDir);
    }
  }
  const dependencies = (reactNativeConfigOutput as ReactNativeConfig | null)?.dependencies ?? {};
  for (const dependency of Object.values(dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (typeof sourceDir === 'string') dirs.add(sourceDir);
  }
  return [...dirs].sort();
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
}

let running: ChildProcess | null = null;

export function stopRunning(): void {
  // Each step runs in a process group of its own, so Metro's workers go with it.
  if (running?.pid !== undefined) {
    try {
      process.kill(-running.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/** Runs one tool to the end and returns what it printed; a failure carries the tail of that output. */
export function run(
  step: string,
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running = child;
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    // A hung tool must fail the check, not hold the CI job until its own limit.
    const timer = setTimeout(() => {
      stopRunning();
      reject(
        new CheckFailure(`${step} did not finish within ${options.timeoutMs / 1000} s\n${tail(output)}`),
      );
    }, options.timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      running = null;
      reject(new CheckFailure(`${step} could not start: ${error.message}`));
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      running = null;
      if (code === 0) resolve(stdout);
      else reject(new CheckFailure(`${step} failed (${signal ?? `exit ${code}`})\n${tail(output)}`));
    });
  });
}

function tail(output: string, lines = 40): string {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}

function parseJson(step: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CheckFailure(`${step} did not print JSON:\n${tail(text, 10)}`);
  }
}

export function readRequired(file: string, what: string): string {
  if (!fs.existsSync(file)) throw new CheckFailure(`prebuild did not generate ${what} (${file})`);
  return fs.readFileSync(file, 'utf8');
}

export function copyProject(destination: string): void {
  fs.cpSync(repoRoot, destination, {
    recursive: true,
    filter: (source) => source === repoRoot || shouldCopy(path.relative(repoRoot, source)),
  });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(destination, 'node_modules'), 'dir');
}

export async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  console.log(`${label}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

export function report(findings: Finding[], project = 'Android'): void {
  for (const finding of findings) {
    console.log(`  ${finding.ok ? 'ok  ' : 'FAIL'} ${finding.check}: ${finding.detail}`);
  }
  const failed = findings.filter((finding) => !finding.ok);
  if (failed.length > 0) {
    throw new CheckFailure(
      `the generated ${project} project is wrong: ${failed.map((f) => f.check).join(', ')}`,
    );
  }
}

/**
 * What Gradle or CocoaPods will link, as expo-modules-autolinking resolves it for `project`: every
 * patched library from the sources its patch changed. Runs before anything slower.
 */
export async function checkLinkedAsPatched(
  project: string,
  platform: 'android' | 'apple',
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const resolved = parseJson(
    'expo-modules-autolinking resolve',
    await run(
      'expo-modules-autolinking resolve',
      path.join(project, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', platform, '--json'],
      { cwd: project, env, timeoutMs: 60_000 },
    ),
  );
  const patched = readPatchedLibraries(path.join(project, 'patches'));
  console.log(`linked libraries (${platform === 'android' ? 'Gradle' : 'CocoaPods'}):`);
  report(
    [
      ...(platform === 'android'
        ? checkAndroidLinking(resolved, patched)
        : checkIosLinking(resolved, patched, path.join(project, 'node_modules'))),
      checkLocalModuleLinked(resolved, 'gate-native', platform),
    ],
    platform === 'android' ? 'Android' : 'iOS',
  );
}

async function checkNativeProject(project: string, env: NodeJS.ProcessEnv): Promise<void> {
  const bin = (name: string) => path.join(project, 'node_modules', '.bin', name);
  await timed('expo prebuild --platform android', () =>
    run('expo prebuild', bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env,
      timeoutMs: 180_000,
    }),
  );
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifestXml = readRequired(path.join(main, 'AndroidManifest.xml'), 'AndroidManifest.xml');
  const stringsXml = readRequired(path.join(main, 'res', 'values', 'strings.xml'), 'strings.xml');

  const autolinking = (command: string) =>
    run(
      `expo-modules-autolinking ${command}`,
      bin('expo-modules-autolinking'),
      [command, '--platform', 'android', '--json'],
      {
        cwd: project,
        env,
        timeoutMs: 60_000,
      },
    ).then((text) => parseJson(`expo-modules-autolinking ${command}`, text));
  const dirs = librarySourceDirs(await autolinking('resolve'), await autolinking('react-native-config'));
  const libraryManifests = dirs
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ path: file, xml: fs.readFileSync(file, 'utf8') }));

  console.log(`AndroidManifest.xml (with ${libraryManifests.length} linked library manifests):`);
  report(await checkAndroidProject({ manifestXml, stringsXml, libraryManifests }));
  const xmlDir = path.join(main, 'res', 'xml');
  const readXml = (name: string) => {
    const file = path.join(xmlDir, `${name}.xml`);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  report(await checkBackupRules((await readManifest(manifestXml)).application, readXml));

  // The web view's sources as the build compiles them: those of the linked library folder.
  const webViewDir = dirs.find((dir) => dir.split(path.sep).includes('react-native-webview'));
  if (webViewDir === undefined) throw new CheckFailure('react-native-webview is not linked into the build');
  console.log(`react-native-webview (${webViewDir}):`);
  report(checkWebViewSources(readWebViewSources(webViewDir)));
}

async function checkHermesBundle(project: string, outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  await timed('expo export --platform android', () =>
    run(
      'expo export',
      path.join(project, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', outputDir],
      { cwd: project, env, timeoutMs: 600_000 },
    ),
  );
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir) : [];
  const bundles = files.filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) {
    throw new CheckFailure(
      `expo export made no Hermes bundle (.hbc) in _expo/static/js/android/; found: ${files.join(', ') || 'nothing'}`,
    );
  }
  for (const name of bundles) {
    const file = path.join(bundleDir, name);
    const handle = fs.openSync(file, 'r');
    const head = Buffer.alloc(HERMES_MAGIC.length);
    try {
      fs.readSync(handle, head, 0, head.length, 0);
    } finally {
      fs.closeSync(handle);
    }
    if (!isHermesBytecode(head)) throw new CheckFailure(`${name} is not Hermes bytecode (wrong magic bytes)`);
    const size = fs.statSync(file).size;
    console.log(`  ok   Hermes bundle ${name}: ${formatSize(size)} (${size} bytes)`);
  }
}

/** The environment every step runs in: dummy settings, offline, no telemetry, no local .env. */
export function checkEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...DUMMY_SETTINGS,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
}

/** check:android's work in the throw-away folder `work`: what its passed line adds. */
export async function checkAndroidBuild(work: string): Promise<string> {
  const env = checkEnv();
  const project = path.join(work, 'project');
  copyProject(project);
  await checkLinkedAsPatched(project, 'android', env);
  await checkNativeProject(project, env);
  await checkHermesBundle(project, path.join(work, 'export'), env);
  return 'no APK is built here';
}
