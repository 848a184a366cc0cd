/*
 * Tests the helpers of the Android check on plain values, then runs the Android and iOS check
 * scripts for real. For that, one temporary copy of the repo is made with its buildFromSource list
 * emptied, and both scripts must fail on it with the expected lines. The copy is shared by those
 * runs and removed after them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { copyProject, HERMES_MAGIC, isHermesBytecode, librarySourceDirs, shouldCopy } from './check_android';

describe('shouldCopy', () => {
  // Only the first path segment counts, and it must match whole: `scripts/android/notes.md` and
  // `distribution.md` are copied although `android` and `dist` are not.
  test.each([
    ['src/main.tsx', true],
    ['app.config.ts', true],
    ['plugins/with_android_backup_rules.js', true],
    ['scripts/android/notes.md', true],
    ['distribution.md', true],
    ['.env.example', true],
    ['node_modules', false],
    ['node_modules/expo/package.json', false],
    ['android/app/build.gradle', false],
    ['ios', false],
    ['dist/index.html', false],
    ['dist-demo/index.html', false],
    ['.git/HEAD', false],
    ['.expo/devices.json', false],
    ['.env', false],
    ['.env.local', false],
    ['.env.production', false],
  ])('%s → %s', (relativePath, copied) => {
    expect(shouldCopy(relativePath)).toBe(copied);
  });
});

describe('isHermesBytecode', () => {
  const encoder = new TextEncoder();
  // Only the first 8 bytes are compared, so the magic alone passes; 7 bytes are too few, and a
  // last byte of 0x1e instead of 0x1f is enough to fail.
  test.each([
    ['the magic followed by bytecode', true, Uint8Array.from([...HERMES_MAGIC, 0x62, 0, 0, 0])],
    ['exactly the magic', true, HERMES_MAGIC],
    ['a plain JS bundle', false, encoder.encode('var __BUNDLE_START_TIME__=this.nativePerformanceNow')],
    ['the magic cut short', false, HERMES_MAGIC.slice(0, 7)],
    ['the magic with one byte changed', false, Uint8Array.from([...HERMES_MAGIC.slice(0, 7), 0x1e])],
    ['nothing', false, new Uint8Array()],
  ])('%s → %s', (_name, expected, bytes) => {
    expect(isHermesBytecode(bytes)).toBe(expected);
  });
});

describe('librarySourceDirs', () => {
  test('joins the Expo modules and the community modules, once each', () => {
    const resolved = {
      modules: [
        { packageName: 'expo', projects: [{ name: 'expo', sourceDir: '/nm/expo/android' }] },
        {
          packageName: 'expo-camera',
          projects: [{ name: 'expo-camera', sourceDir: '/nm/expo-camera/android' }, { name: 'no-dir' }],
        },
        { packageName: 'expo-only-ios' },
      ],
    };
    const reactNativeConfig = {
      dependencies: {
        expo: { platforms: { android: { sourceDir: '/nm/expo/android' } } },
        'react-native-webview': { platforms: { android: { sourceDir: '/nm/react-native-webview/android' } } },
        'ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    // `/nm/expo/android` comes from both inputs and is kept once. The order is by character code:
    // `-` sorts before `/`, which puts expo-camera ahead of expo. Entries without a source folder
    // add nothing.
    expect(librarySourceDirs(resolved, reactNativeConfig)).toEqual([
      '/nm/expo-camera/android',
      '/nm/expo/android',
      '/nm/react-native-webview/android',
    ]);
  });

  test.each([
    ['null', null],
    ['an empty object', {}],
    ['a list', []],
  ])('finds nothing in %s', (_name, output) => {
    expect(librarySourceDirs(output, output)).toEqual([]);
  });
});

// The checks themselves, on a copy of this repository that would link its patched modules prebuilt.
describe('on a copy whose patched modules are not built from source', () => {
  let copy: string;
  beforeAll(() => {
    // The copy goes one level below the temporary folder, so afterAll removes its parent.
    // node_modules in it is a link, and removing the copy deletes the link, not the installed
    // packages.
    copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'linked-prebuilt-')), 'repo');
    copyProject(copy);
    const packageFile = path.join(copy, 'package.json');
    const packageJson = JSON.parse(fs.readFileSync(packageFile, 'utf8'));
    // package.json is a real copy, not a link, so this edit leaves the repo's own file as it was.
    packageJson.expo.autolinking.buildFromSource = [];
    fs.writeFileSync(packageFile, JSON.stringify(packageJson, null, 2));
  });
  afterAll(() => fs.rmSync(path.dirname(copy), { recursive: true, force: true }));

  // execFile rejects on a non-zero exit and on the timeout, with what was printed so far on the
  // error. Its 120 s limit is below the test's 150 s, so a hung script is stopped before the test
  // itself runs out of time.
  const runCheck = async (script: string) => {
    try {
      await promisify(execFile)(path.join(copy, 'node_modules', '.bin', 'tsx'), [script], {
        cwd: copy,
        timeout: 120_000,
      });
      return { failed: false, output: '' };
    } catch (error) {
      const { stdout, stderr } = error as { stdout: string; stderr: string };
      return { failed: true, output: stdout + stderr };
    }
  };

  test.each([
    ['check:android', 'scripts/check_android.ts', /FAIL expo-camera linked as patched: Gradle would link/],
    ['check:ios', 'scripts/check_ios.ts', /FAIL expo-camera linked as patched \(iOS\): EXPO_USE_PRECOMPILED/],
  ])(
    '%s fails',
    async (_name, script, line) => {
      const { failed, output } = await runCheck(script);
      expect(failed).toBe(true);
      // A script that broke for another reason would also count as failed; the printed line shows
      // that it was the linking check.
      expect(output).toMatch(line);
      // Both libraries can be expected in one run because report prints all its findings before it
      // throws.
      expect(output).toMatch(/FAIL expo-image linked as patched/);
    },
    150_000,
  );
});
