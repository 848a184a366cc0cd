import { copyFile, rename } from 'node:fs/promises';
import path from 'node:path';

export type SwappableCamera<Key> = {
  /** The file to give Chromium as its fake camera. */
  cameraFile: string;
  /** Puts the clip of `key` in place: the camera shows it from its next opening on. */
  show(key: Key): Promise<void>;
};

/**
 * A fake camera whose picture can change between openings: Chromium reads its clip anew each time a
 * page opens the camera, and the app opens it once per scan.
 */
export async function swappableCamera<Key>(
  clips: ReadonlyMap<Key, string>,
  dir: string,
): Promise<SwappableCamera<Key>> {
  const cameraFile = path.join(dir, 'camera.y4m');
  const show = async (key: Key) => {
    const clip = clips.get(key);
    if (!clip) throw new Error(`no clip for ${String(key)}`);
    // Copied aside and renamed, so a camera opening meanwhile never reads half a file.
    const partial = `${cameraFile}.partial`;
    await copyFile(clip, partial);
    await rename(partial, cameraFile);
  };
  const first = clips.keys().next();
  if (!first.done) await show(first.value);
  return { cameraFile, show };
}
