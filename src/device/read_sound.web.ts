// The web's beep: a WAV made in memory, played by one <audio> element. No AudioContext: making one
// holds the page up for tens of ms (far more on a slow tablet), and nothing to fetch.

const sampleRate = 22050;
const frequencyHz = 2400;
const durationS = 0.1;
const fadeInS = 0.005;
const fadeOutS = 0.03;
const peak = 0.3;

/** A mono 16-bit PCM WAV of the beep, faded in and out so it does not click. */
export function beepWav(): Uint8Array {
  const samples = Math.round(sampleRate * durationS);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const envelope = Math.min(1, t / fadeInS, (durationS - t) / fadeOutS);
    const value = Math.sin(2 * Math.PI * frequencyHz * t) * peak * Math.max(0, envelope);
    view.setInt16(44 + i * 2, Math.round(value * 0x7fff), true);
  }
  return bytes;
}

let audio: HTMLAudioElement | null = null;
// Some browsers (Safari) let a page play an element only once a tap has played it.
let unlocked = false;

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function beepElement(): HTMLAudioElement | null {
  if (audio) return audio;
  if (typeof Audio !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  const element = new Audio(URL.createObjectURL(new Blob([beepWav() as BlobPart], { type: 'audio/wav' })));
  element.preload = 'auto';
  audio = element;
  // Never heard from a page in the background.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (hidden()) element.pause();
    });
  }
  return element;
}

/**
 * Makes the beep ahead of the first read: call it idle, and again on the press that leads to a read,
 * where a browser that wants a tap first lets the element play (silently, once).
 */
export function prepareReadSound(): void {
  try {
    const element = beepElement();
    if (element === null || unlocked || navigator.userActivation?.isActive === false) return;
    element.muted = true;
    element.play().then(
      () => {
        unlocked = true;
        // A read may have played it meanwhile: only the silent run is stopped.
        if (element.muted) {
          element.pause();
          element.currentTime = 0;
          element.muted = false;
        }
      },
      () => {
        element.muted = false;
      },
    );
  } catch {
    // No audio here: reads stay silent.
  }
}

/** One short beep for a camera read. Never throws and never waits: a sound that fails is skipped. */
export function playReadSound(): void {
  try {
    const element = beepElement();
    if (element === null || hidden()) return;
    element.muted = false;
    element.currentTime = 0;
    element.play().catch(() => undefined);
  } catch {
    // No sound this time; the read goes on.
  }
}
