/** A browser has no audio session to hold. */
export function holdReadSoundSession(): () => void {
  return () => undefined;
}
