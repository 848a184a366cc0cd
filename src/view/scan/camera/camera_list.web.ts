import type { CameraList } from './types';

/** The video inputs' ids, once each; the browser gives empty ids until the camera is allowed. */
export function videoInputIds(devices: readonly MediaDeviceInfo[]): string[] {
  const ids = devices
    .filter((device) => device.kind === 'videoinput' && device.deviceId !== '')
    .map((device) => device.deviceId);
  return [...new Set(ids)];
}

export const watchCameras: CameraList['watchCameras'] = (onCameras) => {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.enumerateDevices !== 'function') {
    onCameras([]);
    return () => undefined;
  }
  let live = true;
  const list = () => {
    media.enumerateDevices().then(
      (devices) => {
        if (live) onCameras(videoInputIds(devices));
      },
      () => undefined,
    );
  };
  list();
  media.addEventListener?.('devicechange', list);
  // The ids only show once the camera is allowed, which the first camera picture proves. Media
  // events do not bubble: caught on the way down.
  document.addEventListener('playing', list, true);
  return () => {
    live = false;
    media.removeEventListener?.('devicechange', list);
    document.removeEventListener('playing', list, true);
  };
};

/** The device of the camera picture on the page, when the default camera was asked for. */
function shownCameraId(): string | undefined {
  for (const video of document.querySelectorAll('video')) {
    const stream = video.srcObject;
    if (!(stream instanceof MediaStream)) continue;
    const track = stream.getVideoTracks().find((candidate) => candidate.readyState === 'live');
    const id = track?.getSettings().deviceId;
    if (id) return id;
  }
  return undefined;
}

export const cameraInUse: CameraList['cameraInUse'] = (chosen) => chosen ?? shownCameraId();
