import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

// A 100 ms beep at 2.4 kHz, faded in and out so it does not click, made with
//   ffmpeg -f lavfi -i "sine=frequency=2400:sample_rate=22050:duration=0.1" \
//     -af "afade=t=in:d=0.005,afade=t=out:st=0.07:d=0.03,volume=0.6" -ac 1 -c:a pcm_s16le read_beep.wav
const beep: number = require('../../assets/read_beep.wav');

let player: AudioPlayer | null = null;

/** Loads the beep ahead of the first read, so that read is not the one that waits for it. */
export function prepareReadSound(): void {
  try {
    player ??= createAudioPlayer(beep);
  } catch {
    // No audio on this device: reads stay silent.
  }
}

/** One short beep for a camera read. Never throws and never waits: a sound that fails is skipped. */
export function playReadSound(): void {
  prepareReadSound();
  if (player === null) return;
  try {
    // A player that has played stays at its end.
    player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // As above: the read goes on without its sound.
  }
}
