import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../repo_root';

// expo-camera as published cannot tell the app whether a camera has a flash unit; our patch has
// each native side say so when the camera is ready (the JavaScript side is run in the camera tests).
const library = path.join(repoRoot, 'node_modules', 'expo-camera');
const read = (file: string) =>
  fs
    .readFileSync(path.join(library, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/[^\n]*/g, '');

test('Android reports whether the opened camera has a flash unit', () => {
  const view = read('android/src/main/java/expo/modules/camera/ExpoCameraView.kt');
  const events = read('android/src/main/java/expo/modules/camera/common/CommonEvents.kt');
  expect(events).toMatch(/class CameraReadyEvent\(\s*@Field val hasTorch: Boolean\s*\) : Record/);
  expect(view).toMatch(/EventDispatcher<CameraReadyEvent>\(\)/);
  // Said where the camera opens, of that camera.
  expect(view).toMatch(
    /CameraState\.Type\.OPEN -> \{\s*onCameraReady\(CameraReadyEvent\(hasTorch = cameraInfo\.hasFlashUnit\(\)\)\)/,
  );
});

test('iOS reports whether the camera in use has a torch', () => {
  const view = read('ios/Current/CameraView.swift');
  expect(view).toMatch(
    /self\.onCameraReady\(\["hasTorch": self\.sessionManager\.currentDevice\?\.hasTorch \?\? false\]\)/,
  );
  expect(view).not.toMatch(/self\.onCameraReady\(\)/);
});
