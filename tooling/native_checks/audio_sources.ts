// Reads expo-audio's Android module as the build compiles it and says whether setting the app's audio
// mode leaves the device's audio routing alone. As published, every setAudioModeAsync puts the device
// in MODE_NORMAL and turns the speakerphone on, which moves a call in progress to the speaker; our
// patch under patches/ does that only for a mode that asks for the earpiece, which the app never does.
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './android_manifest';
import { bracedBody, withoutComments } from './library_source';

export const AUDIO_MODULE = 'src/main/java/expo/modules/audio/AudioModule.kt';

/** What a block runs whatever happens: its text with every nested block taken out. */
function unconditional(body: string): string {
  let flat = body;
  for (let previous = ''; previous !== flat; ) {
    previous = flat;
    flat = flat.replace(/\{[^{}]*\}/g, '');
  }
  return flat;
}

export function checkAudioSources(audioModuleKt: string): Finding[] {
  const source = withoutComments(audioModuleKt);
  const at = /AsyncFunction\s*\(\s*"setAudioModeAsync"\s*\)/.exec(source);
  const body = at ? bracedBody(source, at.index + at[0].length) : null;
  const routing = /\b(?:updatePlaySoundThroughEarpiece|setSpeakerphoneOn)\s*\(|\.mode\s*=/;
  const ok = body !== null && !routing.test(unconditional(body));
  return [
    {
      check: 'audio mode leaves the call routing alone',
      ok,
      detail:
        body === null
          ? 'setAudioModeAsync not found'
          : ok
            ? 'setAudioModeAsync changes the speakerphone and mode only for the earpiece'
            : 'setAudioModeAsync sets MODE_NORMAL and the speakerphone on every call',
    },
  ];
}

/** Reads the module from expo-audio's Android folder, as autolinking names it. */
export function readAudioModule(androidDir: string): string {
  return fs.readFileSync(path.join(androidDir, AUDIO_MODULE), 'utf8');
}
