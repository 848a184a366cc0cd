import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer } from 'expo-audio';

// A 100 ms beep at 2.4 kHz, faded in and out so it does not click, made with
//   ffmpeg -f lavfi -i "sine=frequency=2400:sample_rate=22050:duration=0.1" \
//     -af "afade=t=in:d=0.005,afade=t=out:st=0.07:d=0.03,volume=0.6" -ac 1 -c:a pcm_s16le read_beep.wav
const beep: number = require('../../assets/read_beep.wav');

/**
 * The same beep on both platforms, with the app's sound switch as the only control: iOS would follow
 * the silent switch and Android plays through it by default, so both play in silent mode. It mixes
 * with other audio and takes no audio focus, so nothing is paused or ducked (a call included), and
 * it stops with the app.
 */
export const READ_SOUND_AUDIO_MODE: AudioMode = Object.freeze({
  playsInSilentMode: true,
  interruptionMode: 'mixWithOthers',
  shouldPlayInBackground: false,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
});

let player: AudioPlayer | null = null;
// Settled (whatever the outcome) once the audio session has its mode; the first beep waits for it.
let audioMode: Promise<void> | null = null;
let audioModeSettled = false;

function setReadSoundAudioMode(): void {
  if (audioMode !== null) return;
  const settle = () => {
    audioModeSettled = true;
  };
  try {
    audioMode = setAudioModeAsync(READ_SOUND_AUDIO_MODE).then(settle, settle);
  } catch {
    audioMode = Promise.resolve();
    settle();
  }
}

/** Loads the beep ahead of the first read, so that read is not the one that waits for it. */
export function prepareReadSound(): void {
  setReadSoundAudioMode();
  try {
    // iOS: the session stays active between beeps (see read_sound_session), not re-activated for each.
    player ??= createAudioPlayer(beep, { keepAudioSessionActive: true });
  } catch {
    // No audio on this device: reads stay silent.
  }
}

/** One short beep for a camera read. Never throws and never waits: a sound that fails is skipped. */
export function playReadSound(): void {
  prepareReadSound();
  const ready = player;
  if (ready === null) return;
  const play = () => {
    try {
      // A player that has played stays at its end.
      ready.seekTo(0).catch(() => undefined);
      ready.play();
    } catch {
      // As above: the read goes on without its sound.
    }
  };
  // Played under the mode, or iOS would follow the silent switch for this one beep.
  if (audioModeSettled) play();
  else void audioMode?.then(play);
}
