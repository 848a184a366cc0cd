// The web's beep is made by Web Audio on the spot: nothing to fetch, and no audio library in the bundle.

const frequencyHz = 2400;
const durationS = 0.1;
const peakGain = 0.3;

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  const Context: AudioContextClass | undefined =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (Context === undefined) return null;
  context ??= new Context();
  // Made before any tap (the idle event home after a reload), it starts held back: a press lets it go.
  if (context.state === 'suspended') context.resume().catch(() => undefined);
  return context;
}

/**
 * Makes the audio context ahead of the first read (its first making blocks the page for tens of ms),
 * and lets a held-back one run: call it idle, and again on the press that leads to a read.
 */
export function prepareReadSound(): void {
  try {
    audioContext();
  } catch {
    // No audio here: reads stay silent.
  }
}

/** One short beep for a camera read. Never throws and never waits: a sound that fails is skipped. */
export function playReadSound(): void {
  try {
    const audio = audioContext();
    if (audio === null) return;
    const start = audio.currentTime;
    const tone = audio.createOscillator();
    tone.frequency.value = frequencyHz;
    const envelope = audio.createGain();
    // Faded in and out so it does not click.
    envelope.gain.setValueAtTime(0, start);
    envelope.gain.linearRampToValueAtTime(peakGain, start + 0.005);
    envelope.gain.setValueAtTime(peakGain, start + durationS - 0.03);
    envelope.gain.linearRampToValueAtTime(0, start + durationS);
    tone.connect(envelope).connect(audio.destination);
    tone.onended = () => {
      tone.disconnect();
      envelope.disconnect();
    };
    tone.start(start);
    tone.stop(start + durationS);
  } catch {
    // No sound this time; the read goes on.
  }
}
