import { SessionChoice } from '../shared/session_choice';

/** Whether a camera read beeps; on when the app starts. */
export const readSoundChoice = new SessionChoice(true);

/** The `cameraId` the scan screen opens; absent, the back camera. */
export const cameraChoice = new SessionChoice<string | undefined>(undefined);

/**
 * The camera after `inUse` in `cameras`, going round. A camera in use that is not in the list (not
 * known yet, or gone) counts as the first one, where the browsers put their default.
 */
export function nextCameraId(cameras: readonly string[], inUse: string | undefined): string | undefined {
  if (cameras.length === 0) return undefined;
  const index = inUse === undefined ? -1 : cameras.indexOf(inUse);
  return cameras[(Math.max(index, 0) + 1) % cameras.length];
}
