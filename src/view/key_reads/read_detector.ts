import type { KeyStroke } from './types';

// Scanners in keystroke mode type far faster than any person: a gap this long ends the burst.
export const MAX_KEY_GAP_MS = 50;

/** The characters of the burst so far, and when its last key came. */
export type ReadState = {
  readonly text: string;
  readonly lastTime: number;
};

export const emptyReadState: ReadState = { text: '', lastTime: Number.NEGATIVE_INFINITY };

export type ReadStep = {
  readonly state: ReadState;
  /** The text of a finished read, or null. */
  readonly read: string | null;
};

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
 * Feeds one key stroke to the detector. A read is a burst of printable characters, each less than
 * `MAX_KEY_GAP_MS` after the one before, ended by Enter or Tab that also comes within the gap. A
 * pause starts the burst again from the next character; a shortcut (Ctrl, Alt, Meta) or any other
 * key throws the burst away.
 */
export function nextReadStep(state: ReadState, stroke: KeyStroke): ReadStep {
  if (modifierOnlyKeys.has(stroke.key) && !hasCommandModifier(stroke)) return { state, read: null };
  if (hasCommandModifier(stroke)) return { state: emptyReadState, read: null };
  const inBurst = state.text.length > 0 && stroke.time - state.lastTime < MAX_KEY_GAP_MS;
  if (endKeys.has(stroke.key)) {
    return { state: emptyReadState, read: inBurst ? state.text : null };
  }
  if (!isPrintableKey(stroke.key)) return { state: emptyReadState, read: null };
  return {
    state: { text: (inBurst ? state.text : '') + stroke.key, lastTime: stroke.time },
    read: null,
  };
}

/** Every read in a sequence of strokes, in order. */
export function readsIn(strokes: readonly KeyStroke[]): string[] {
  const reads: string[] = [];
  let state = emptyReadState;
  for (const stroke of strokes) {
    const step = nextReadStep(state, stroke);
    state = step.state;
    if (step.read !== null) reads.push(step.read);
  }
  return reads;
}
