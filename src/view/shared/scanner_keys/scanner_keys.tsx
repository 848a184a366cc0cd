import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { useFocusEffect } from '../../../navigation/screen_focus';
import { createListenerSet } from '../../../util/listener_set';
import { KeySource, keyboardHeldByPage } from './key_source';
import {
  emptyReadState,
  keysMissedStep,
  MAX_KEY_GAP_MS,
  nextReadStep,
  quietSince,
  type ReadStep,
} from './read_detector';
import type { KeyStroke } from './types';

type Reader = (text: string) => void;

// One keyboard for the whole app, as there is one navigation stack: the last screen to subscribe
// gets the reads.
let readers: readonly Reader[] = [];
let readState = emptyReadState;
const activityListeners = createListenerSet();

/** Told of a read that failed: whether the keyboard is the verdict page's meanwhile. */
type DroppedReadListener = (keyboardHeldByPage: boolean) => void;
let droppedReadListeners: readonly DroppedReadListener[] = [];

/** Listens for scanner reads that were dropped whole (keys at a scanner's pace, no read made). */
export function subscribeDroppedReads(listener: DroppedReadListener): () => void {
  droppedReadListeners = [...droppedReadListeners, listener];
  return () => {
    droppedReadListeners = droppedReadListeners.filter((one) => one !== listener);
  };
}

function told(step: ReadStep): void {
  if (!step.dropped || readers.length === 0) return;
  const held = keyboardHeldByPage();
  for (const listener of droppedReadListeners) listener(held);
}

function setReaders(next: readonly Reader[]): void {
  const wasActive = readers.length > 0;
  readers = next;
  if (readers.length === 0) readState = emptyReadState;
  // Keys before this moment went unheard: a burst under way is counted as just seen, so its tail is
  // not taken for a read of its own.
  if (!wasActive && readers.length > 0) readState = quietSince(performance.now());
  if (wasActive !== readers.length > 0) activityListeners.notify();
}

function subscribeReader(reader: Reader): () => void {
  setReaders([...readers, reader]);
  return () => setReaders(readers.filter((one) => one !== reader));
}

const subscribeActivity = activityListeners.subscribe;

const isActive = () => readers.length > 0;

// Whether a burst of keys is under way: from its first character until it ends, or until a gap
// longer than a burst allows has passed without keys. A burst longer than any read (a key held
// down, a scanner sending without end) stops counting, so what waits for it is not held for ever.
export const LONGEST_BURST_MS = 2_000;
let burstUnderWay = false;
let burstStart = 0;
let burstTimer: ReturnType<typeof setTimeout> | undefined;
const burstListeners = createListenerSet();

function setBurstUnderWay(underWay: boolean): void {
  clearTimeout(burstTimer);
  if (underWay) burstTimer = setTimeout(() => setBurstUnderWay(false), MAX_KEY_GAP_MS);
  if (underWay === burstUnderWay) return;
  burstUnderWay = underWay;
  burstListeners.notify();
}

const isBurstUnderWay = () => burstUnderWay;

/**
 * Whether a scanner's burst of keys is under way. Work that holds the UI thread (making a native
 * web view) waits for it to end: the UI thread stamps the keys as it hands them on, so a pause of
 * its own inside a burst cuts the read.
 */
export function useScannerBurstUnderWay(): boolean {
  return useSyncExternalStore(burstListeners.subscribe, isBurstUnderWay, isBurstUnderWay);
}

function onStroke(stroke: KeyStroke): boolean {
  const before = readState.text;
  const step = nextReadStep(readState, stroke);
  readState = step.state;
  const text = readState.text;
  if (text !== '' && (before === '' || !text.startsWith(before))) burstStart = stroke.time;
  setBurstUnderWay(text !== '' && stroke.time - burstStart < LONGEST_BURST_MS);
  told(step);
  const reader = readers[readers.length - 1];
  if (step.read === null || reader === undefined) return false;
  reader(step.read);
  return true;
}

function onKeysMissed(time: number): void {
  if (readers.length === 0) return;
  const step = keysMissedStep(readState, time);
  readState = step.state;
  setBurstUnderWay(false);
  told(step);
}

/** Listens to the keys of a hardware scanner, only while some screen reads them. Mounted once. */
export function ScannerKeysHost() {
  const active = useSyncExternalStore(subscribeActivity, isActive, isActive);
  return <KeySource active={active} onStroke={onStroke} onKeysMissed={onKeysMissed} />;
}

/**
 * Hands `onRead` the text of every scanner read while `enabled` and while this screen is the one on
 * top: a screen covered by another one (still mounted under it) hears nothing.
 */
export function useScannerReads(onRead: (text: string) => void, enabled: boolean): void {
  const latest = useRef(onRead);
  useEffect(() => {
    latest.current = onRead;
  }, [onRead]);
  const read = useCallback((text: string) => latest.current(text), []);

  // Listening while the screen is in front; a focus effect, so being covered renders nothing again.
  useFocusEffect(useCallback(() => (enabled ? subscribeReader(read) : undefined), [enabled, read]));
}
