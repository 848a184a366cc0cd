/*
 * Runs the three torch checks on expo-camera's real sources, first patched and then with the patch
 * taken out, expecting no failure and then all three. A minimal set of sources that passes is then
 * spoiled in one file at a time, to show that each check catches its own fault and leaves the
 * others passing.
 */
import {
  CAMERA_EVENTS,
  CAMERA_VIEW,
  checkCameraSources,
  IOS_CAMERA_VIEW,
  readCameraSources,
  type CameraSources,
} from './camera_sources';
import { installedAndroidDir, patchFileOf, unpatched } from './unpatched_library';

// expo-camera as published cannot tell the app whether a camera has a flash unit; our patch has
// each native side say so when the camera is ready (the JavaScript side is run in the camera tests).
const installed = installedAndroidDir('expo-camera');

const failedChecks = (sources: CameraSources) =>
  checkCameraSources(sources)
    .filter((finding) => !finding.ok)
    .map((finding) => finding.check);

/**
 * In the order checkCameraSources returns its findings: the comparison with the published sources
 * depends on it, and the cases below pick their check by index.
 */
const allChecks = [
  'Android camera-ready event carries hasTorch',
  'Android says at opening whether the camera has a flash unit',
  'iOS says whether the camera in use has a torch',
];

test('the installed expo-camera, patched, says on both sides whether the camera has a torch', () => {
  expect(patchFileOf('expo-camera')).toBeDefined();
  expect(failedChecks(readCameraSources(installed))).toEqual([]);
});

test('expo-camera as published fails every check', () => {
  const published = unpatched(
    'expo-camera',
    [CAMERA_EVENTS, CAMERA_VIEW, IOS_CAMERA_VIEW],
    readCameraSources,
  );
  expect(failedChecks(published)).toEqual(allChecks);
});

/**
 * The least that passes all three checks; each case below replaces one of these sources and keeps
 * the other two.
 */
const good: CameraSources = {
  eventsKt: 'class CameraReadyEvent(\n  @Field val hasTorch: Boolean\n) : Record',
  viewKt:
    'when (state.type) {\n  CameraState.Type.OPEN -> {\n    onCameraReady(CameraReadyEvent(hasTorch = cameraInfo.hasFlashUnit()))\n  }\n  else -> {}\n}',
  viewSwift: 'self.onCameraReady(["hasTorch": self.sessionManager.currentDevice?.hasTorch ?? false])',
};

test.each<[string, Partial<CameraSources>, string]>([
  ['an event without the field', { eventsKt: 'class CameraReadyEvent : Record' }, allChecks[0]!],
  [
    'the field kept only in a comment',
    { eventsKt: 'class CameraReadyEvent(\n  // @Field val hasTorch: Boolean\n) : Record' },
    allChecks[0]!,
  ],
  [
    'a torch that is always said to be there',
    { viewKt: 'CameraState.Type.OPEN -> {\n  onCameraReady(CameraReadyEvent(hasTorch = true))\n}' },
    allChecks[1]!,
  ],
  [
    'the event sent somewhere other than at opening',
    {
      viewKt:
        'CameraState.Type.OPEN -> {\n  setTorchEnabled(enableTorch)\n}\nfun later() { onCameraReady(CameraReadyEvent(hasTorch = cameraInfo.hasFlashUnit())) }',
    },
    allChecks[1]!,
  ],
  [
    'one iOS ready event without the torch',
    { viewSwift: `${good.viewSwift}\nself.onCameraReady()` },
    allChecks[2]!,
  ],
])('%s fails its check alone', (_, change, check) => {
  // Comparing the whole list also proves that the two other checks still pass. In the iOS case the
  // added `onCameraReady()` has empty arguments, so it fails the check although the first call
  // still names hasTorch.
  expect(failedChecks({ ...good, ...change })).toEqual([check]);
});
