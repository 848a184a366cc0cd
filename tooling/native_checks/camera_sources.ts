// Reads expo-camera's native sources as the build compiles them and says whether each side tells the
// app, when the camera is ready, whether that camera has a flash unit. As published, neither does (the
// ready event carries nothing), so the torch switch cannot know; our patch under patches/ adds it.
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './android_manifest';
import { bracedBody, withoutComments } from './library_source';

export const CAMERA_EVENTS = 'src/main/java/expo/modules/camera/common/CommonEvents.kt';
export const CAMERA_VIEW = 'src/main/java/expo/modules/camera/ExpoCameraView.kt';
export const IOS_CAMERA_VIEW = '../ios/Current/CameraView.swift';

export type CameraSources = { eventsKt: string; viewKt: string; viewSwift: string };

/** The argument text of each call of `name(...)` in `source`, parentheses matched. */
function callArguments(source: string, name: string): string[] {
  const calls: string[] = [];
  for (const match of source.matchAll(new RegExp(`\\b${name}\\s*\\(`, 'g'))) {
    const open = match.index + match[0].length - 1;
    let depth = 0;
    for (let i = open; i < source.length; i++) {
      if (source[i] === '(') depth += 1;
      else if (source[i] === ')' && --depth === 0) {
        calls.push(source.slice(open + 1, i));
        break;
      }
    }
  }
  return calls;
}

function androidEventCarriesTorch(eventsKt: string): boolean {
  const [fields] = callArguments(eventsKt, 'class CameraReadyEvent');
  return fields !== undefined && /\bval\s+hasTorch\s*:\s*Boolean\b/.test(fields);
}

/** The camera-ready event is sent where the camera opens, with that camera's flash unit. */
function androidSaysTorchOnOpen(viewKt: string): boolean {
  const at = /CameraState\.Type\.OPEN\s*->/.exec(viewKt);
  const onOpen = at ? bracedBody(viewKt, at.index + at[0].length) : null;
  if (onOpen === null) return false;
  return callArguments(onOpen, 'onCameraReady').some((event) =>
    callArguments(event, 'CameraReadyEvent').some((fields) =>
      /\bhasTorch\s*=\s*[\w.]*\bhasFlashUnit\s*\(\s*\)/.test(fields),
    ),
  );
}

/** Every camera-ready event says whether the device in use has a torch. */
function iosSaysTorch(viewSwift: string): boolean {
  const sent = callArguments(viewSwift, 'onCameraReady');
  return sent.length > 0 && sent.every((event) => /"hasTorch"\s*:\s*[^,\]]*\.hasTorch\b/.test(event));
}

export function checkCameraSources(sources: CameraSources): Finding[] {
  const eventsKt = withoutComments(sources.eventsKt);
  const viewKt = withoutComments(sources.viewKt);
  const viewSwift = withoutComments(sources.viewSwift);
  const finding = (check: string, ok: boolean, detail: string): Finding => ({ check, ok, detail });
  return [
    finding(
      'Android camera-ready event carries hasTorch',
      androidEventCarriesTorch(eventsKt),
      'CameraReadyEvent has a Boolean hasTorch field',
    ),
    finding(
      'Android says at opening whether the camera has a flash unit',
      androidSaysTorchOnOpen(viewKt),
      "the OPEN state sends CameraReadyEvent with the opened camera's hasFlashUnit()",
    ),
    finding(
      'iOS says whether the camera in use has a torch',
      iosSaysTorch(viewSwift),
      "every onCameraReady sends the device's hasTorch",
    ),
  ];
}

/** Reads the three files from expo-camera's Android folder, as autolinking names it. */
export function readCameraSources(androidDir: string): CameraSources {
  const read = (file: string) => fs.readFileSync(path.join(androidDir, file), 'utf8');
  return { eventsKt: read(CAMERA_EVENTS), viewKt: read(CAMERA_VIEW), viewSwift: read(IOS_CAMERA_VIEW) };
}
