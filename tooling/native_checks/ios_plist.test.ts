/*
 * Checks the iOS release rules on in-memory input, so no prebuild is needed. A property list goes
 * through setReleasePlist or is left as generated, is turned into XML, and goes to checkIosProject
 * with a small project text; the tests then compare the findings that failed. The last tests take
 * the script reading and the Debug guard by themselves.
 */
import plist from '@expo/plist';

import withIosReleasePlist from '../../plugins/with_ios_release_plist';
import { checkIosProject, runsOnlyInDebug, scriptPhases } from './ios_plist';

const { setReleasePlist, DEBUG_PHASE_NAME } = withIosReleasePlist;

// What prebuild writes with the development client and without our plugin (the parts checked here).
const GENERATED = {
  CFBundleDisplayName: 'Brivano Eventi',
  CFBundleURLTypes: [
    { CFBundleURLSchemes: ['it.brivano.eventi'] },
    { CFBundleURLSchemes: ['exp+brivano-eventi'] },
  ],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  NSBonjourServices: ['_expo._tcp'],
  NSCameraUsageDescription: 'La fotocamera serve a inquadrare e leggere il codice dei biglietti.',
  NSLocalNetworkUsageDescription:
    'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.',
  UILaunchStoryboardName: 'SplashScreen',
};

/**
 * Its first line is the exact guard runsOnlyInDebug looks for and its last is the closing fi. The
 * quotes and line breaks also give the escaping in pbxproj something to work on.
 */
const DEBUG_SCRIPT =
  'if [ "$CONFIGURATION" = "Debug" ]; then\n  PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"\n  /usr/libexec/PlistBuddy -c "Set :NSAppTransportSecurity:NSAllowsLocalNetworking true" "$PLIST"\nfi\n';

/** A project.pbxproj holding the given shell script phases, written as Xcode writes them. */
function pbxproj(phases: { name: string; script: string }[]): string {
  // Backslashes are doubled first; done last, that step would also double the ones just added
  // before quotes and line breaks.
  const quote = (text: string) =>
    `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
  // The tabs and line breaks matter: scriptPhases finds the end of a phase by a line break, two
  // tabs and "};", and its name and script by a line break and tabs before the key.
  return [
    '/* Begin PBXShellScriptBuildPhase section */',
    ...phases.map(
      ({ name, script }, index) =>
        `\t\tA${index} /* ${name} */ = {\n\t\t\tisa = PBXShellScriptBuildPhase;\n\t\t\tbuildActionMask = 2147483647;\n\t\t\tname = ${quote(name)};\n\t\t\tshellPath = /bin/sh;\n\t\t\tshellScript = ${quote(script)};\n\t\t};`,
    ),
    '/* End PBXShellScriptBuildPhase section */',
  ].join('\n');
}

const GOOD_PROJECT = pbxproj([{ name: DEBUG_PHASE_NAME, script: DEBUG_SCRIPT }]);

/**
 * Maps the name of each failed check to its detail, so an empty object means everything passed.
 * With the default project, only the property list can cause a failure.
 */
function failed(info: Record<string, unknown>, project = GOOD_PROJECT): Record<string, string> {
  const findings = checkIosProject({ infoPlistXml: plist.build(info), pbxproj: project });
  return Object.fromEntries(findings.filter((f) => !f.ok).map((f) => [f.check, f.detail]));
}

test('the plugin makes the generated Info.plist a release one, which passes every check', () => {
  // GENERATED is shared, so this call must leave it unchanged: the next test expects its
  // development entries to be there still.
  const release = setReleasePlist(GENERATED);
  expect(failed(release)).toEqual({});
  // Checked apart from the findings because a missing NSAppTransportSecurity would pass them too:
  // checkIosProject reads it as an empty dictionary.
  expect(release.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
  });
  expect(release.UILaunchStoryboardName).toBe('SplashScreen');
});

test('without the plugin, the development client is all over the release build', () => {
  expect(Object.keys(failed(GENERATED)).sort()).toEqual([
    // The English local-network question is a second question, besides the camera's.
    'asks only for the camera, in Italian',
    'links',
    'no Bonjour service',
    'no local-network question',
    'plain http refused, local network included',
  ]);
});

test('another Bonjour service stays; only the development one goes', () => {
  // Here the service name ends in a dot, while GENERATED has it without one; both spellings must
  // go.
  expect(
    setReleasePlist({ ...GENERATED, NSBonjourServices: ['_expo._tcp.', '_printer._tcp'] }).NSBonjourServices,
  ).toEqual(['_printer._tcp']);
});

// Each change replaces a whole top-level key, so the first row drops both NSAllows entries and
// leaves only NSExceptionDomains to be reported.
test.each<[string, Record<string, unknown>, Record<string, RegExp>]>([
  [
    'an exception domain',
    { NSAppTransportSecurity: { NSExceptionDomains: { 'x.lan': {} } } },
    { 'plain http refused, local network included': /NSExceptionDomains/ },
  ],
  [
    'web content in the clear',
    { NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true } },
    { 'plain http refused, local network included': /InWebContent=true/ },
  ],
  [
    'a microphone question',
    { NSMicrophoneUsageDescription: 'Per registrare' },
    { 'asks only for the camera, in Italian': /NSMicrophoneUsageDescription/ },
  ],
  [
    'an English camera question',
    { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
    { 'asks only for the camera, in Italian': /Allow/ },
  ],
  ['another name', { CFBundleDisplayName: 'brivano-eventi' }, { 'app name': /"brivano-eventi"/ }],
])('fails with %s', (_, change, expected) => {
  // The whole map is compared, so a change that also broke a second check would fail here.
  expect(failed({ ...setReleasePlist(GENERATED), ...change })).toEqual(
    Object.fromEntries(Object.entries(expected).map(([key, detail]) => [key, expect.stringMatching(detail)])),
  );
});

// The second row strips the first and last lines of the script, leaving its commands unguarded. In
// the third the guarded phase is fine, but another script holds both INFOPLIST_PATH and "Set :",
// which is what counts as writing the built file.
test.each<[string, string, string]>([
  ['the debug phase is missing', pbxproj([]), 'no "'],
  [
    'the debug phase runs in every build',
    pbxproj([{ name: DEBUG_PHASE_NAME, script: DEBUG_SCRIPT.replace(/^if .*\n/, '').replace(/fi\n$/, '') }]),
    'can run outside Debug',
  ],
  [
    'another phase writes the built Info.plist',
    pbxproj([
      { name: DEBUG_PHASE_NAME, script: DEBUG_SCRIPT },
      {
        name: 'Open it up',
        script:
          'PlistBuddy -c "Set :NSAppTransportSecurity:NSAllowsArbitraryLoads true" "$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
      },
    ]),
    'also written by: Open it up',
  ],
])('fails when %s', (_, project, detail) => {
  // If the check passed there would be no entry under this name, and toContain fails on undefined.
  expect(
    failed(setReleasePlist(GENERATED), project)['only Debug builds add the development entries'],
  ).toContain(detail);
});

test('script phases are read back as Xcode writes them', () => {
  expect(scriptPhases(GOOD_PROJECT)).toEqual([{ name: DEBUG_PHASE_NAME, script: DEBUG_SCRIPT }]);
});

// In the second row the last line is b, not fi, so a command runs after the guard has closed. The
// third has an else branch, and the fourth misses the guard's exact wording.
test.each([
  [DEBUG_SCRIPT, true],
  ['if [ "$CONFIGURATION" = "Debug" ]; then\n  a\nfi\nb\n', false],
  ['if [ "$CONFIGURATION" = "Debug" ]; then\n  a\nelse\n  b\nfi\n', false],
  ['if [ "$CONFIGURATION" != "Debug" ]; then\n  a\nfi\n', false],
])('runsOnlyInDebug(%j) → %s', (script, expected) => {
  expect(runsOnlyInDebug(script)).toBe(expected);
});
