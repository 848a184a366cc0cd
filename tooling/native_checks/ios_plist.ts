// Reads the Info.plist and the Xcode project that `expo prebuild --platform ios` generates and says
// whether the release build carries nothing of the development client and talks to the network as
// Android's release build does. The generated Info.plist is the release build's; a Debug build adds
// the development server's entries at build time, in a script phase that must do nothing otherwise.
import plist from '@expo/plist';

import type { Finding } from './android_manifest';

export type IosExpectations = {
  displayName: string;
  cameraUsage: string;
  /** The one build phase allowed to change the built Info.plist, and only in Debug builds. */
  debugPhaseName: string;
};

export const EXPECTED_IOS: IosExpectations = {
  displayName: 'Brivano Eventi',
  cameraUsage: 'La fotocamera serve a inquadrare e leggere il codice dei biglietti.',
  debugPhaseName: 'Debug builds only: reach the development server on the local network',
};

type Plist = Record<string, unknown>;

export function readInfoPlist(xml: string): Plist {
  let parsed: unknown;
  try {
    parsed = plist.parse(xml);
  } catch (error) {
    throw new Error(`Info.plist is not a readable property list: ${(error as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Info.plist does not hold a dictionary');
  }
  return parsed as Plist;
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Every URL scheme the app answers to. */
export function urlSchemes(info: Plist): string[] {
  return asList(info.CFBundleURLTypes)
    .flatMap((type) => asList((type as Plist | null)?.CFBundleURLSchemes))
    .map(String)
    .sort();
}

/** Each shell script phase of the project: its name and its script, unescaped. */
export function scriptPhases(pbxproj: string): { name: string; script: string }[] {
  const phases: { name: string; script: string }[] = [];
  const unquote = (text: string) => text.replace(/\\(["\\n])/g, (_, c: string) => (c === 'n' ? '\n' : c));
  for (const match of pbxproj.matchAll(/isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g)) {
    const body = match[1] ?? '';
    const name = /\n\t+name = (?:"((?:[^"\\]|\\.)*)"|([^;\s]+));/.exec(body);
    const script = /\n\t+shellScript = "((?:[^"\\]|\\.)*)";/.exec(body);
    phases.push({ name: unquote(name?.[1] ?? name?.[2] ?? ''), script: unquote(script?.[1] ?? '') });
  }
  return phases;
}

/** Whether a script runs its commands only in Debug builds: one guard around the whole of it. */
export function runsOnlyInDebug(script: string): boolean {
  const lines = script
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const guard = /^if \[ "\$CONFIGURATION" = "Debug" \]; then$/;
  if (lines.length < 2 || !guard.test(lines[0]!) || lines.at(-1) !== 'fi') return false;
  // Nothing in between may close the guard early or open another branch.
  return lines.slice(1, -1).every((line) => !/^(?:fi|else|elif)\b/.test(line));
}

export function checkIosProject(
  files: { infoPlistXml: string; pbxproj: string },
  expected: IosExpectations = EXPECTED_IOS,
): Finding[] {
  const info = readInfoPlist(files.infoPlistXml);
  const findings: Finding[] = [];
  const shown = (value: unknown) => (value === undefined ? '(not set)' : JSON.stringify(value));

  const name = info.CFBundleDisplayName;
  findings.push({
    check: 'app name',
    ok: name === expected.displayName,
    detail: `CFBundleDisplayName ${shown(name)}`,
  });

  const schemes = urlSchemes(info);
  findings.push({
    check: 'links',
    ok: schemes.length === 0,
    detail: schemes.length === 0 ? 'no URL scheme opens the app' : `opened by ${schemes.join(', ')}`,
  });

  const bonjour = asList(info.NSBonjourServices).map(String);
  findings.push({
    check: 'no Bonjour service',
    ok: info.NSBonjourServices === undefined,
    detail:
      info.NSBonjourServices === undefined ? 'NSBonjourServices not set' : `announces ${bonjour.join(', ')}`,
  });

  const localNetwork = info.NSLocalNetworkUsageDescription;
  findings.push({
    check: 'no local-network question',
    ok: localNetwork === undefined,
    detail:
      localNetwork === undefined ? 'NSLocalNetworkUsageDescription not set' : `asks ${shown(localNetwork)}`,
  });

  // As Android's release build: https only, local-network addresses included.
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  const looseKeys = Object.entries(ats)
    .filter(
      ([key, value]) =>
        !(key === 'NSAllowsArbitraryLoads' || key === 'NSAllowsLocalNetworking') || value !== false,
    )
    .map(([key, value]) => `${key}=${JSON.stringify(value)}`);
  findings.push({
    check: 'plain http refused, local network included',
    ok: looseKeys.length === 0,
    detail:
      looseKeys.length === 0
        ? 'NSAppTransportSecurity allows nothing in the clear'
        : `allows ${looseKeys.join(', ')}`,
  });

  const camera = info.NSCameraUsageDescription;
  const otherUsages = Object.keys(info)
    .filter((key) => /^NS\w+UsageDescription$/.test(key) && key !== 'NSCameraUsageDescription')
    .sort();
  findings.push({
    check: 'asks only for the camera, in Italian',
    ok: camera === expected.cameraUsage && otherUsages.length === 0,
    detail:
      camera !== expected.cameraUsage
        ? `NSCameraUsageDescription ${shown(camera)}`
        : otherUsages.length === 0
          ? `NSCameraUsageDescription ${shown(camera)}`
          : `also asks: ${otherUsages.join(', ')}`,
  });

  const phases = scriptPhases(files.pbxproj);
  const debugPhase = phases.find((phase) => phase.name === expected.debugPhaseName);
  const others = phases.filter(
    (phase) =>
      phase !== debugPhase && /INFOPLIST_PATH/.test(phase.script) && /\b(?:Add|Set) :/.test(phase.script),
  );
  const debugOnly = debugPhase !== undefined && runsOnlyInDebug(debugPhase.script);
  findings.push({
    check: 'only Debug builds add the development entries',
    ok: debugOnly && others.length === 0,
    detail: !debugPhase
      ? `no "${expected.debugPhaseName}" phase: a development build could not reach its server`
      : !debugOnly
        ? `"${expected.debugPhaseName}" can run outside Debug builds`
        : others.length > 0
          ? `also written by: ${others.map((phase) => phase.name).join(', ')}`
          : 'its script runs only when CONFIGURATION is Debug',
  });
  return findings;
}
