/*
 * Pins down two steps: patch text becomes a list of libraries with the native sides each patch
 * touches, and that list is held against what autolinking resolved, to tell whether a patched
 * library is built from source or replaced by a prebuilt one. The inputs are in memory, except for
 * one test that reads the repository's patches folder.
 */
import path from 'node:path';

import { repoRoot } from '../repo_root';
import {
  checkAndroidLinking,
  checkIosLinking,
  patchedLibraries,
  readPatchedLibraries,
  type PatchedLibrary,
} from './linked_as_patched';

/**
 * Only the header lines of a diff, with no changed lines: the paths alone decide the library and
 * its sides.
 */
const diff = (file: string) => `diff --git a/${file} b/${file}\n--- a/${file}\n+++ b/${file}\n`;

describe('patchedLibraries', () => {
  test('names each library a patch changes and the native sides it touches', () => {
    const text = [
      diff('node_modules/expo-camera/android/src/main/java/Camera.kt'),
      diff('node_modules/expo-camera/build/CameraView.js'),
      diff('node_modules/@scope/lib/ios/Lib.swift'),
      diff('node_modules/expo/node_modules/@expo/cli/build/start.js'),
      diff('node_modules/react-native-webview/apple/RNCWebViewImpl.m'),
      diff('node_modules/other/other.podspec'),
    ].join('');
    expect(patchedLibraries('several.patch', text)).toEqual([
      { packageName: 'expo-camera', patchFile: 'several.patch', android: true, apple: false },
      { packageName: '@scope/lib', patchFile: 'several.patch', android: false, apple: true },
      { packageName: '@expo/cli', patchFile: 'several.patch', android: false, apple: false },
      { packageName: 'react-native-webview', patchFile: 'several.patch', android: false, apple: true },
      { packageName: 'other', patchFile: 'several.patch', android: false, apple: true },
    ]);
  });

  test("reads this repository's patches", () => {
    const native = readPatchedLibraries(path.join(repoRoot, 'patches')).filter(
      (library) => library.android || library.apple,
    );
    // Tied to the real patches folder: adding or dropping a patch of native code means changing
    // this list.
    expect(native.map((library) => library.packageName).sort()).toEqual([
      'expo-camera',
      'expo-image',
      'react-native-webview',
    ]);
  });
});

const camera: PatchedLibrary = {
  packageName: 'expo-camera',
  patchFile: 'c.patch',
  android: true,
  apple: true,
};
const webView: PatchedLibrary = {
  packageName: 'react-native-webview',
  patchFile: 'w.patch',
  android: true,
  apple: true,
};
const publication = { groupId: 'host.exp.exponent', artifactId: 'expo.modules.camera', version: '1' };
/**
 * Only expo-camera is resolved here, with a publication; react-native-webview is absent, which the
 * community module test relies on.
 */
const resolvedAndroid = (buildFromSource: string[]) => ({
  configuration: { buildFromSource },
  modules: [{ packageName: 'expo-camera', projects: [{ name: 'expo-camera', publication }] }],
});

describe('checkAndroidLinking', () => {
  // Entries are patterns that must cover the whole name: expo-.* matches expo-camera, expo-cam
  // does not. The unclosed bracket in expo-camera( must count as no match instead of throwing.
  test.each([
    ['listed by name', ['expo-camera'], true],
    ['matched by a pattern', ['expo-.*'], true],
    ['not listed', ['expo-image'], false],
    ['listed only in part (the whole name must match)', ['expo-cam'], false],
    ['listed by a pattern that is no regular expression', ['expo-camera('], false],
    ['no list', [], false],
  ])('a patched module with a publication, %s (%j) → ok %s', (_name, list, ok) => {
    const [finding] = checkAndroidLinking(resolvedAndroid(list), [camera]);
    // Were no finding returned, this would be undefined and fail in either kind of row.
    expect(finding?.ok).toBe(ok);
    if (!ok) expect(finding?.detail).toMatch(/prebuilt expo-camera without c\.patch/);
  });

  test('a library with no publication (a community module) is built from its sources', () => {
    expect(checkAndroidLinking(resolvedAndroid([]), [webView])).toEqual([
      expect.objectContaining({ ok: true, check: 'react-native-webview linked as patched' }),
    ]);
  });

  test('a patch of no Android file asks nothing of Gradle', () => {
    // Expects no finding at all, not one that passes.
    expect(checkAndroidLinking(resolvedAndroid([]), [{ ...camera, android: false }])).toEqual([]);
  });
});

describe('checkIosLinking', () => {
  const nodeModules = '/nm';
  const resolvedApple = (buildFromSource: string[]) => ({
    configuration: { buildFromSource },
    modules: [
      { packageName: 'expo-camera', pods: [{ podName: 'ExpoCamera', podspecDir: '/nm/expo-camera/ios' }] },
    ],
  });
  // The two places a precompiled framework's configuration can be: the library's own folder, or
  // the external configurations inside expo-modules-autolinking.
  const precompilable = new Set([
    '/nm/expo-camera/spm.config.json',
    '/nm/expo-modules-autolinking/external-configs/ios/react-native-webview/spm.config.json',
  ]);
  const exists = (file: string) => precompilable.has(file);

  // Either name is enough on iOS. The last row fails because expo-camera has a configuration file
  // and nothing asks for its sources.
  test.each([
    ['listed by npm name', ['expo-camera'], true],
    ['listed by pod name', ['ExpoCamera'], true],
    ['not listed', [], false],
  ])('a patched module with a precompiled framework, %s (%j) → ok %s', (_name, list, ok) => {
    const [finding] = checkIosLinking(resolvedApple(list), [camera], nodeModules, exists);
    expect(finding?.ok).toBe(ok);
  });

  test('a community library is checked against the configurations autolinking carries for it', () => {
    // Only the file lookup differs between these two calls: with a configuration found, the
    // unlisted library fails; with none, there is nothing precompiled to replace its sources and
    // it passes.
    expect(checkIosLinking(resolvedApple([]), [webView], nodeModules, exists)[0]?.ok).toBe(false);
    expect(checkIosLinking(resolvedApple([]), [webView], nodeModules, () => false)[0]?.ok).toBe(true);
  });
});
