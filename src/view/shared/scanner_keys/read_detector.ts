import type { KeyStroke } from './types';

// Scanners in keystroke mode type far faster than any person: a gap this long ends the burst.
export const MAX_KEY_GAP_MS = 50;

// A read begins only on a keyboard that has been quiet this long: a burst that starts sooner is the
// tail of a cut read (or of one typed before the keys were listened to), never a ticket of its own.
export const QUIET_BEFORE_READ_MS = 300;

// No ticket code is shorter: one or two stray characters and an Enter are no read.
export const MIN_READ_LENGTH = 4;

// Keys this many in a row, each within the gap of the one before, came at a scanner's pace: a burst
// like that which makes no read is a read that failed, and the operator is told. Typing by hand
// comes slower.
export const SCANNER_PACED_KEYS = 3;

/** The characters of the burst so far, whether it may become a read, and when the last key came. */
export type ReadState = {
  readonly text: string;
  /** False for a burst that began too soon after other keys: it is dropped whole. */
  readonly startedQuiet: boolean;
  readonly lastTime: number;
};

export const emptyReadState: ReadState = {
  text: '',
  startedQuiet: false,
  lastTime: Number.NEGATIVE_INFINITY,
};

/** No burst, and the keyboard counted as busy until `time`: listening that starts now knows nothing before. */
export function quietSince(time: number): ReadState {
  return { text: '', startedQuiet: false, lastTime: time };
}

export type ReadStep = {
  readonly state: ReadState;
  /** The text of a finished read, or null. */
  readonly read: string | null;
  /** A burst at a scanner's pace was dropped whole at this step (cut, begun too soon, keys lost). */
  readonly dropped: boolean;
};

/** The burst came at a scanner's pace (a person types slower). */
function isScannerPaced(state: ReadState): boolean {
  return Array.from(state.text).length >= SCANNER_PACED_KEYS;
}

// Keys that only change what the next key types: a scanner sends Shift before every capital.
const modifierOnlyKeys = new Set(['Shift', 'CapsLock', 'NumLock', 'AltGraph']);

const endKeys = new Set(['Enter', 'Tab']);

/** One typed character, nothing more: `key` is the character itself, not a key name like "Escape". */
export function isPrintableKey(key: string): boolean {
  const codePoints = Array.from(key);
  return codePoints.length === 1 && !/[\u0000-\u001f\u007f-\u009f]/.test(key);
}

function hasCommandModifier(stroke: KeyStroke): boolean {
  return stroke.ctrlKey || stroke.altKey || stroke.metaKey;
}

/**
 * Feeds one key stroke to the detector. A read is a burst of at least `MIN_READ_LENGTH` printable
 * characters that begins after `QUIET_BEFORE_READ_MS` without keys, each character less than
 * `MAX_KEY_GAP_MS` after the one before, ended by Enter or Tab that also comes within the gap. A
 * longer gap inside a burst drops all of it, what came before and after the gap; a shortcut (Ctrl,
 * Alt, Meta) or any other key throws the burst away.
 */
export function nextReadStep(state: ReadState, stroke: KeyStroke): ReadStep {
  if (modifierOnlyKeys.has(stroke.key) && !hasCommandModifier(stroke))
    return { state, read: null, dropped: false };
  const gap = stroke.time - state.lastTime;
  const busy = quietSince(stroke.time);
  if (hasCommandModifier(stroke)) return { state: busy, read: null, dropped: false };
  const inBurst = state.text.length > 0 && gap < MAX_KEY_GAP_MS;
  if (endKeys.has(stroke.key)) {
    const complete = inBurst && state.startedQuiet && Array.from(state.text).length >= MIN_READ_LENGTH;
    return complete
      ? { state: busy, read: state.text, dropped: false }
      : { state: busy, read: null, dropped: isScannerPaced(state) };
  }
  if (!isPrintableKey(stroke.key)) return { state: busy, read: null, dropped: isScannerPaced(state) };
  if (inBurst)
    return {
      state: { ...state, text: state.text + stroke.key, lastTime: stroke.time },
      read: null,
      dropped: false,
    };
  return {
    state: { text: stroke.key, startedQuiet: gap >= QUIET_BEFORE_READ_MS, lastTime: stroke.time },
    read: null,
    // The burst before was cut by a pause.
    dropped: isScannerPaced(state),
  };
}

/**
 * The keys stopped reaching the app at `time`, or began to again: a burst under way may have lost
 * keys, so it is dropped, and the keyboard counts as busy from then.
 */
export function keysMissedStep(state: ReadState, time: number): ReadStep {
  return { state: quietSince(Math.max(time, state.lastTime)), read: null, dropped: isScannerPaced(state) };
}

/** Every read in a sequence of strokes, in order, and how many scanner-paced bursts were dropped. */
export function readsAndDropsIn(
  strokes: readonly KeyStroke[],
  start: ReadState = emptyReadState,
): { reads: string[]; drops: number } {
  const reads: string[] = [];
  let drops = 0;
  let state = start;
  for (const stroke of strokes) {
    const step = nextReadStep(state, stroke);
    state = step.state;
    if (step.read !== null) reads.push(step.read);
    if (step.dropped) drops += 1;
  }
  return { reads, drops };
}

/** Every read in a sequence of strokes, in order. */
export function readsIn(strokes: readonly KeyStroke[], start: ReadState = emptyReadState): string[] {
  return readsAndDropsIn(strokes, start).reads;
}
