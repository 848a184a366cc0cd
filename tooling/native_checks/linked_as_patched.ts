// Whether every library we patch is linked from the sources the patch changed. A patch edits the
// library's files under node_modules, but Gradle links an Expo module's prebuilt publication (an AAR
// in its local-maven-repo) unless the module is in `expo.autolinking.buildFromSource`
// (expo-modules-autolinking's SettingsManager.kt), and CocoaPods links an XCFramework from its
// prebuilds/ under EXPO_USE_PRECOMPILED_MODULES=1 unless the pod is listed there too
// (precompiled_modules.rb): either way the patch would build into nothing.
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './android_manifest';

/** A library that one of our patches changes, and which of its native sides the patch touches. */
export type PatchedLibrary = {
  packageName: string;
  patchFile: string;
  android: boolean;
  apple: boolean;
};

/** The libraries a patch changes: each `node_modules/<package>/...` path of its diff, the innermost. */
export function patchedLibraries(patchFile: string, patchText: string): PatchedLibrary[] {
  const byPackage = new Map<string, PatchedLibrary>();
  for (const match of patchText.matchAll(/^diff --git a\/(\S+)/gm)) {
    const file = match[1]!;
    const at = file.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = file.slice(at + 'node_modules/'.length).split('/');
    const scoped = parts[0]!.startsWith('@');
    const packageName = scoped ? `${parts[0]}/${parts[1]}` : parts[0]!;
    const inside = parts.slice(scoped ? 2 : 1).join('/');
    const library = byPackage.get(packageName) ?? { packageName, patchFile, android: false, apple: false };
    if (inside.startsWith('android/')) library.android = true;
    if (/^(ios|apple|macos)\//.test(inside) || inside.endsWith('.podspec')) library.apple = true;
    byPackage.set(packageName, library);
  }
  return [...byPackage.values()];
}

/** Every library the patches under `patchesDir` change. */
export function readPatchedLibraries(patchesDir: string): PatchedLibrary[] {
  return fs
    .readdirSync(patchesDir)
    .filter((name) => name.endsWith('.patch'))
    .sort()
    .flatMap((name) => patchedLibraries(name, fs.readFileSync(path.join(patchesDir, name), 'utf8')));
}

/** A buildFromSource entry as Gradle and CocoaPods read it: a regular expression over the whole name. */
function wholeName(pattern: string): RegExp | null {
  try {
    return new RegExp(`^(?:${pattern})$`);
  } catch {
    return null;
  }
}

function builtFromSource(buildFromSource: readonly string[], names: readonly string[]): boolean {
  return buildFromSource.some((pattern) => {
    const regex = wholeName(pattern);
    return regex !== null && names.some((name) => regex.test(name));
  });
}

type ResolvedProject = { name?: unknown; publication?: unknown; shouldUsePublicationScriptPath?: unknown };
type ResolvedPod = { podName?: unknown; podspecDir?: unknown };
type ResolvedModule = { packageName?: unknown; projects?: ResolvedProject[]; pods?: ResolvedPod[] };
type Resolved = { modules?: ResolvedModule[]; configuration?: { buildFromSource?: unknown } };

/** `expo-modules-autolinking resolve --json`'s build-from-source list. */
function buildFromSourceOf(resolved: unknown): string[] {
  const list = (resolved as Resolved | null)?.configuration?.buildFromSource;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

function moduleOf(resolved: unknown, packageName: string): ResolvedModule | undefined {
  return (resolved as Resolved | null)?.modules?.find((module) => module.packageName === packageName);
}

/**
 * For `resolve --platform android --json`: each patched library with Android changes is an Expo
 * module whose every Gradle project with a publication is built from source, or a library that
 * autolinking links from its sources anyway (no publication: a React Native community module).
 */
export function checkAndroidLinking(resolved: unknown, patched: readonly PatchedLibrary[]): Finding[] {
  const buildFromSource = buildFromSourceOf(resolved);
  return patched
    .filter((library) => library.android)
    .map((library) => {
      const check = `${library.packageName} linked as patched`;
      const projects = moduleOf(resolved, library.packageName)?.projects ?? [];
      const prebuilt = projects.filter(
        (project) =>
          project.publication != null &&
          !builtFromSource(buildFromSource, [typeof project.name === 'string' ? project.name : '']),
      );
      if (prebuilt.length > 0) {
        const names = prebuilt.map((project) => String(project.name)).join(', ');
        return {
          check,
          ok: false,
          detail: `Gradle would link the prebuilt ${names} without ${library.patchFile}: add it to expo.autolinking.buildFromSource`,
        };
      }
      const detail =
        projects.length > 0
          ? 'built from source (expo.autolinking.buildFromSource)'
          : 'no prebuilt publication: built from source';
      return { check, ok: true, detail };
    });
}

/**
 * Whether CocoaPods could link `packageName`'s pods precompiled: an spm.config.json beside its podspec
 * or at its root, or one that expo-modules-autolinking carries for it (external-configs/ios/).
 */
function canComePrecompiled(
  packageName: string,
  podspecDirs: readonly string[],
  packageDir: string,
  autolinkingDir: string,
  exists: (file: string) => boolean = fs.existsSync,
): boolean {
  const configs = [
    ...podspecDirs.map((dir) => path.join(dir, 'spm.config.json')),
    path.join(packageDir, 'spm.config.json'),
    path.join(autolinkingDir, 'external-configs', 'ios', ...packageName.split('/'), 'spm.config.json'),
  ];
  return configs.some((file) => exists(file));
}

/**
 * For `resolve --platform apple --json`: each patched library with iOS changes that could come as
 * an XCFramework under EXPO_USE_PRECOMPILED_MODULES=1 is in the build-from-source list, by its npm
 * name or its pods' names (precompiled_modules.rb matches either).
 */
export function checkIosLinking(
  resolved: unknown,
  patched: readonly PatchedLibrary[],
  nodeModules: string,
  exists: (file: string) => boolean = fs.existsSync,
): Finding[] {
  const buildFromSource = buildFromSourceOf(resolved);
  const autolinkingDir = path.join(nodeModules, 'expo-modules-autolinking');
  return patched
    .filter((library) => library.apple)
    .map((library) => {
      const check = `${library.packageName} linked as patched (iOS)`;
      const pods = moduleOf(resolved, library.packageName)?.pods ?? [];
      const podNames = pods.flatMap((pod) => (typeof pod.podName === 'string' ? [pod.podName] : []));
      const podspecDirs = pods.flatMap((pod) => (typeof pod.podspecDir === 'string' ? [pod.podspecDir] : []));
      const packageDir = path.join(nodeModules, ...library.packageName.split('/'));
      if (!canComePrecompiled(library.packageName, podspecDirs, packageDir, autolinkingDir, exists)) {
        return { check, ok: true, detail: 'no precompiled framework: built from source' };
      }
      if (builtFromSource(buildFromSource, [library.packageName, ...podNames])) {
        return { check, ok: true, detail: 'built from source (expo.autolinking.buildFromSource)' };
      }
      return {
        check,
        ok: false,
        detail: `EXPO_USE_PRECOMPILED_MODULES=1 would link the precompiled ${podNames.join(', ') || library.packageName} without ${library.patchFile}: add it to expo.autolinking.buildFromSource`,
      };
    });
}

/**
 * The app's own native module under modules/ is linked, from its sources: autolinking finds it with
 * a Gradle project (Android) or a pod (iOS), and it has no prebuilt publication to be swapped for.
 */
export function checkLocalModuleLinked(
  resolved: unknown,
  packageName: string,
  platform: 'android' | 'apple',
): Finding {
  const module = moduleOf(resolved, packageName);
  const parts = platform === 'android' ? (module?.projects ?? []) : (module?.pods ?? []);
  const prebuilt = (module?.projects ?? []).some((project) => project.publication != null);
  const ok = parts.length > 0 && !prebuilt;
  return {
    check: `${packageName} linked from its sources`,
    ok,
    detail: ok
      ? `modules/${packageName}, ${parts.length} ${platform === 'android' ? 'Gradle project' : 'pod'}(s)`
      : `autolinking does not link modules/${packageName} from its sources`,
  };
}
