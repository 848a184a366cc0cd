import {
  MAX_KEY_GAP_MS,
  MIN_READ_LENGTH,
  nextReadStep,
  quietSince,
  type ReadState,
} from '../shared/scanner_keys/read_detector';
import type { KeyStroke } from '../shared/scanner_keys/types';

// The typed ticket's field sees a hardware scanner too: its keys land in the field at a scanner's
// pace. Such a burst is a read of its own, timed as the scanner keys are, and is never joined to
// what the operator had typed.

/** Most UTF-16 code units of a typed ticket: far above any printed ticket's text. */
export const MAX_TYPED_TICKET_LENGTH = 8192;

export const TYPED_TICKET_TOO_LONG = `Testo troppo lungo per un biglietto (più di ${MAX_TYPED_TICKET_LENGTH} caratteri): non inserito.`;

/** The burst under way in the field, and the field's text before it began. */
export type TypedFieldState = { readonly burst: ReadState; readonly before: string };

export function typedFieldStart(time: number): TypedFieldState {
  return { burst: quietSince(time), before: '' };
}

function stroke(key: string, time: number): KeyStroke {
  return { key, time, ctrlKey: false, altKey: false, metaKey: false };
}

/**
 * The field's text went from `old` to `next` at `time`: the characters put in are that many keys at
 * that time (a change may carry several); anything taken out is a key that ends a burst.
 */
export function typedFieldChange(
  state: TypedFieldState,
  old: string,
  next: string,
  time: number,
): TypedFieldState {
  let prefix = 0;
  const shorter = Math.min(old.length, next.length);
  while (prefix < shorter && old.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    old.charCodeAt(old.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
  )
    suffix += 1;
  const removed = old.length - prefix - suffix;
  const inserted = next.slice(prefix, next.length - suffix);
  if (removed > 0 || inserted.length === 0) {
    return { ...state, burst: nextReadStep(state.burst, stroke('Backspace', time)).state };
  }
  let { burst, before } = state;
  for (const key of inserted) {
    const wasInBurst = burst.text.length > 0 && time - burst.lastTime < MAX_KEY_GAP_MS;
    burst = nextReadStep(burst, stroke(key, time)).state;
    if (!wasInBurst) before = old;
  }
  return { burst, before };
}

/** What the field does with its end key (Enter, Tab) or a pause. */
export type TypedFieldOutcome =
  /** A scanner read: sent alone, whatever else the field held. */
  | { kind: 'read'; text: string }
  /** A scanner-paced burst that is no whole read: taken out again, the operator told. */
  | { kind: 'dropped'; text: string }
  /** A scanner read without an end key: it takes the field's place, to be sent with "VERIFICA". */
  | { kind: 'replaced'; text: string }
  /** Typing by hand: the field goes on as it is. */
  | { kind: 'typed' };

function scannerPaced(burst: ReadState): boolean {
  return Array.from(burst.text).length >= MIN_READ_LENGTH;
}

function ended(state: TypedFieldState, time: number): TypedFieldState {
  return { burst: quietSince(Math.max(time, state.burst.lastTime)), before: '' };
}

/** The end key pressed in the field at `time`. */
export function typedFieldEnd(
  state: TypedFieldState,
  time: number,
  key: 'Enter' | 'Tab' = 'Enter',
): { state: TypedFieldState; outcome: TypedFieldOutcome } {
  const step = nextReadStep(state.burst, stroke(key, time));
  if (step.read !== null) return { state: ended(state, time), outcome: { kind: 'read', text: step.read } };
  const inBurst = time - state.burst.lastTime < MAX_KEY_GAP_MS;
  if (inBurst && scannerPaced(state.burst)) {
    return { state: ended(state, time), outcome: { kind: 'dropped', text: state.before } };
  }
  return { state: ended(state, time), outcome: { kind: 'typed' } };
}

/** No key since the burst's last one, looked at `time`: a burst at a scanner's pace is over. */
export function typedFieldPause(
  state: TypedFieldState,
  time: number,
): { state: TypedFieldState; outcome: TypedFieldOutcome } {
  const { burst } = state;
  if (time - burst.lastTime < MAX_KEY_GAP_MS || !scannerPaced(burst)) {
    return { state, outcome: { kind: 'typed' } };
  }
  const outcome: TypedFieldOutcome = burst.startedQuiet
    ? { kind: 'replaced', text: burst.text }
    : { kind: 'dropped', text: state.before };
  return { state: { burst: quietSince(burst.lastTime), before: '' }, outcome };
}
