/**
 * @jest-environment node
 */
// The phone's image view decodes no SVG: the installed expo-image is patched so (no SVG decoder on
// Android, no SVG coder on iOS), and the build compiles it from those sources rather than taking the
// library's prebuilt binaries, which would still hold them.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');
const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');

/**
 * Only the fields these tests read from the resolver's JSON. Android packages list projects and
 * Apple ones list pods, hence both are optional.
 */
type Resolved = {
  configuration?: { buildFromSource?: string[] };
  modules: {
    packageName: string;
    projects?: { name: string; sourceDir: string }[];
    pods?: { podName: string; podspecDir: string }[];
  }[];
};

/**
 * Asks the installed autolinking tool how it links the modules, so the tests follow the real
 * configuration. A failing exit code throws here and fails the test.
 */
function resolve(platform: 'android' | 'apple'): Resolved {
  const json = execFileSync(autolinking, ['resolve', '--platform', platform, '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(json) as Resolved;
}

/**
 * Each entry is a pattern that must match the whole name: 'expo' does not cover 'expo-image'.
 * Without a list nothing counts as built from source.
 */
function builtFromSource(resolved: Resolved, name: string): boolean {
  return (resolved.configuration?.buildFromSource ?? []).some((pattern) =>
    new RegExp(`^(?:${pattern})$`).test(name),
  );
}

function expoImage(resolved: Resolved) {
  const found = resolved.modules.find((module) => module.packageName === 'expo-image');
  if (!found) throw new Error('expo-image is not linked');
  return found;
}

// Both halves are needed: clean sources mean nothing if a prebuilt binary is linked, and building
// from source means nothing if the sources still register the decoder.
test('Android compiles expo-image from sources that register no SVG decoder with Glide', () => {
  const project = expoImage(resolve('android')).projects?.[0];
  expect(project).toBeDefined();
  expect(builtFromSource(resolve('android'), project!.name)).toBe(true);
  const svgModule = readFileSync(
    path.join(project!.sourceDir, 'src', 'main', 'java', 'expo', 'modules', 'image', 'svg', 'SVGModule.kt'),
    'utf8',
  );
  // Proves the expected file was read; otherwise the negative check below could pass on a file
  // that had been emptied or rewritten.
  expect(svgModule).toContain('class SVGModule : LibraryGlideModule()');
  expect(svgModule).not.toMatch(/SVGDecoder\(\)|SVGDrawableTranscoder\(/);
});

test('iOS compiles expo-image from sources that add no SVG coder to SDWebImage', () => {
  const resolved = resolve('apple');
  const pod = expoImage(resolved).pods?.[0];
  expect(pod).toBeDefined();
  // The entry may name either the pod or the npm package.
  expect(builtFromSource(resolved, pod!.podName) || builtFromSource(resolved, 'expo-image')).toBe(true);
  const imageModule = readFileSync(path.join(pod!.podspecDir, 'ImageModule.swift'), 'utf8');
  // These two lines anchor the negative check: the coders are still registered here and in this
  // form, so a missing SVG line means it is really gone.
  expect(imageModule).toContain('static func registerCoders()');
  expect(imageModule).toContain('addCoder(SDImageAVIFCoder.shared)');
  expect(imageModule).not.toMatch(/addCoder\(SDImageSVG/);
});
