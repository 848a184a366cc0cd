/** Why the camera shows no picture: access refused, no camera there, or one that would not start. */
export type CameraFailure = 'refused' | 'no-camera' | 'cannot-start';

export const CAMERA_NOT_FOUND_TEXT =
  'Nessuna fotocamera trovata. Collegare una fotocamera e riaprire la scansione, oppure usare "Digita codice" o un lettore di codici.';
export const CAMERA_CANNOT_START_TEXT =
  'La fotocamera non si avvia: potrebbe essere usata da un\'altra app. Chiuderla e riaprire la scansione, oppure usare "Digita codice".';

/**
 * What the browser's refusal to open a camera means, by the error's name (getUserMedia's
 * DOMExceptions): the operator said no, or the site may not ask; no camera matches; or one is there
 * but the system could not start it (in use elsewhere, a driver fault, anything else).
 */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'no-camera';
    default:
      return 'cannot-start';
  }
}
