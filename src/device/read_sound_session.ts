import { setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

// iOS would activate the audio session for each beep and deactivate it 100 ms after: the beep's
// player keeps it active instead, and the scan screen holds it from when it shows until a moment after
// it goes, long enough for the beep of the read that closed it. Android has no session to hold.
export const READ_SOUND_SESSION_LINGER_MS = 1000;

let holds = 0;
let active = false;
let lingering: ReturnType<typeof setTimeout> | null = null;

function setActive(next: boolean) {
  active = next;
  try {
    setIsAudioActiveAsync(next).catch(() => undefined);
  } catch {
    // No audio on this device: reads stay silent.
  }
}

/** Keeps the read sound's audio session active until the returned function is called. */
export function holdReadSoundSession(): () => void {
  if (Platform.OS !== 'ios') return () => undefined;
  holds += 1;
  if (lingering !== null) clearTimeout(lingering);
  lingering = null;
  if (!active) setActive(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    lingering = setTimeout(() => {
      lingering = null;
      if (holds === 0) setActive(false);
    }, READ_SOUND_SESSION_LINGER_MS);
  };
}
