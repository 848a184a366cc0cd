// On a phone the camera view opens its camera itself: nothing is opened ahead (camera_ahead.web.ts).
export function openScanCameraAhead(): void {}
