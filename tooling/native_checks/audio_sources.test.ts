/*
 * Runs the audio routing check on expo-audio's real source twice, as installed and with the patch
 * taken back out, so the check is seen both to pass and to fail on it. Short made-up Kotlin
 * functions then try single lines the real source may not have.
 */
import { AUDIO_MODULE, checkAudioSources, readAudioModule } from './audio_sources';
import { installedAndroidDir, patchFileOf, unpatched } from './unpatched_library';

const installed = installedAndroidDir('expo-audio');
const patchFile = patchFileOf('expo-audio');

/** The module as published: the installed (patched) one with our patch taken back out. */
const unpatchedModule = () => unpatched('expo-audio', [AUDIO_MODULE], readAudioModule);

const verdict = (source: string) => checkAudioSources(source).map(({ check, ok }) => [check, ok]);

test('the installed expo-audio, patched, sets the audio mode without touching the call routing', () => {
  // Fails first when expo-audio has no patch file, which says more than a wrong verdict below.
  expect(patchFile).toBeDefined();
  expect(verdict(readAudioModule(installed))).toEqual([['audio mode leaves the call routing alone', true]]);
});

test('expo-audio as published turns the speakerphone on with every audio mode', () => {
  expect(verdict(unpatchedModule())).toEqual([['audio mode leaves the call routing alone', false]]);
});

test.each([
  ['an unconditional speakerphone call', 'audioManager.setSpeakerphoneOn(true)', false],
  ['an unconditional mode change', 'audioManager.mode = AudioManager.MODE_NORMAL', false],
  ['the routing only for the earpiece', 'if (earpiece) { updatePlaySoundThroughEarpiece(true) }', true],
  ['the routing call left in a comment', '// updatePlaySoundThroughEarpiece(false)', true],
])('%s in setAudioModeAsync → %s', (_, line, ok) => {
  // The line sits directly in the function's block, so a bare call is seen, while `if (earpiece) {
  // … }` loses its braces and content before the search. The newline after it keeps the closing
  // brace out of a `//` comment.
  const source = `AsyncFunction("setAudioModeAsync") { mode: AudioMode ->\n  playsInSilentMode = mode.playsInSilentMode\n  ${line}\n}`;
  expect(checkAudioSources(source)[0]?.ok).toBe(ok);
});

test('a module without setAudioModeAsync fails the check', () => {
  expect(checkAudioSources('class AudioModule')[0]).toMatchObject({
    ok: false,
    detail: 'setAudioModeAsync not found',
  });
});
