import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
} from 'react-native';

import { keepTabInField } from '../../../util/gate_native';
import { MAX_KEY_GAP_MS } from './read_detector';
import type { KeySourceProps, KeyStroke } from './types';

// Hardware keys reach React Native only through a focused input or a native module. expo-key-event
// (1.9) was weighed and left out: on Android it listens on a plain focusable view, so the text that
// rugged scanners (Zebra DataWedge, Honeywell, Urovo, Sunmi) commit through the input connection of
// the focused field never reaches it, nor do ACTION_MULTIPLE character events; it starts one view per
// listener and stops them all when any listener stops, which breaks the stacked screens; and it
// sends the key code, with the character apart. A hidden, focused TextInput with the soft keyboard
// kept away (showSoftInputOnFocus also holds on iOS, through an empty input view) receives both the
// keystrokes of Bluetooth guns and the committed text, and leaves the back action to the system and
// the logout dialog (its own window) alone. It is there only while a screen reads keys.

// The field is emptied after each read; this bounds what typing without Enter can pile up.
const MAX_HELD_CHARACTERS = 256;

// After a blur, the focus is asked back at these delays until the field has it: a focus asked for
// during a screen transition can be lost.
export const REFOCUS_DELAYS_MS: readonly number[] = [0, 50, 100, 200, 400, 800, 1600];

/** Any event from the field: each carries the native side's time stamp. */
type StampedEvent = { nativeEvent?: unknown };

/**
 * When the native side took the event, on the clock of `performance.now`: React Native stamps every
 * event (UIManagerBinding.cpp), so a busy JavaScript thread that handles keys late, or several at
 * once, does not change how far apart they came.
 */
export function eventTime(event: StampedEvent | undefined): number {
  const stamp = (event?.nativeEvent as { timeStamp?: unknown } | undefined)?.timeStamp;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : performance.now();
}

function stroke(key: string, time: number): KeyStroke {
  return { key, time, ctrlKey: false, altKey: false, metaKey: false };
}

/**
 * When each of `count` characters that one change event brought came. A burst under way since
 * `burstSince` (the previous event's time) whose characters were coalesced into this one event
 * (React Native's EventQueue.cpp keeps only the last of queued changes while JavaScript is busy)
 * came spread over the time since, if evenly spread they keep a scanner's pace; else, and for a
 * burst that starts here (a scanner committing its text at once), all came at the event's time.
 */
export function characterTimes(count: number, time: number, burstSince: number | null): number[] {
  const span = burstSince === null ? 0 : time - burstSince;
  const spread = count > 1 && span > 0 && span / count < MAX_KEY_GAP_MS;
  return Array.from({ length: count }, (_, index) =>
    spread ? burstSince! + (span * (index + 1)) / count : time,
  );
}

/**
 * What the field's new text adds to what it held: typed characters, Enter, Tab, or a deletion.
 * `burstSince` is when the field's previous event came, if it was part of a burst still under way.
 */
export function strokesFromText(
  previous: string,
  text: string,
  time: number,
  burstSince: number | null = null,
): KeyStroke[] {
  // Characters taken away: a deletion, which ends any burst.
  if (text.length < previous.length && previous.startsWith(text)) return [stroke('Backspace', time)];
  const added = Array.from(text.startsWith(previous) ? text.slice(previous.length) : text);
  const times = characterTimes(added.length, time, text.startsWith(previous) ? burstSince : null);
  return added.map((character, index) => {
    const at = times[index]!;
    if (character === '\n' || character === '\r') return stroke('Enter', at);
    if (character === '\t') return stroke('Tab', at);
    return stroke(character, at);
  });
}

/** The hidden field takes the focus back by itself: no page holds the keyboard for long. */
export function keyboardHeldByPage(): boolean {
  return false;
}

export function KeySource({ active, onStroke, onKeysMissed }: KeySourceProps) {
  if (!active) return null;
  return <HiddenKeyField onStroke={onStroke} onKeysMissed={onKeysMissed} />;
}

/**
 * What the field's new text adds, given what it held and the text it was last asked to drop. The
 * native field refuses an update that is older than its own last change, so an emptying sent while
 * the next keys were already arriving is lost: the text then still begins with what was read, and
 * goes on. The same text alone is a new read of the same ticket (a scanner that commits its whole
 * text at once), since a lost emptying always has newer keys behind it.
 */
export function previousTextOf(held: string, dropped: string | null, text: string): string {
  const remainder =
    dropped !== null && dropped.length > 0 && text.length > dropped.length && text.startsWith(dropped);
  return remainder ? dropped : held;
}

type Refocus = {
  field: RefObject<TextInput | null>;
  hasFocus: RefObject<boolean>;
  timer: RefObject<ReturnType<typeof setTimeout> | undefined>;
};

/** Asks for the focus at the `attempt`th delay, and on until the field has it or the delays run out. */
function takeFocusBack(refocus: Refocus, attempt: number): void {
  const delay = REFOCUS_DELAYS_MS[attempt];
  if (delay === undefined) return;
  refocus.timer.current = setTimeout(() => {
    const own = refocus.field.current;
    if (refocus.hasFocus.current || own === null) return;
    const focused: unknown = TextInput.State.currentlyFocusedInput();
    if (focused !== null && focused !== undefined && focused !== own) return;
    // A focus asked for and lost still counts as held in JavaScript, which would not ask again.
    if (focused === own) own.blur();
    own.focus();
    takeFocusBack(refocus, attempt + 1);
  }, delay);
}

function HiddenKeyField({ onStroke, onKeysMissed }: Omit<KeySourceProps, 'active'>) {
  const field = useRef<TextInput>(null);
  // Controlled, so that emptying the field goes out with the event count of the last change seen:
  // `clear()` sends the count of the last render, which the native field ignores when the last key
  // and Enter came in one frame.
  const [value, setValue] = useState('');
  const held = useRef('');
  const dropped = useRef<string | null>(null);
  const latest = useRef({ onStroke, onKeysMissed });
  useEffect(() => {
    latest.current = { onStroke, onKeysMissed };
  }, [onStroke, onKeysMissed]);

  const empty = useCallback(() => {
    dropped.current = held.current;
    held.current = '';
    setValue('');
  }, []);

  // A keypad Enter submits on its key-down and again on its key-up (Android swallows only the main
  // Enter's key-up), as does any Enter in a multi-line field: with no change between, it is one.
  const submittedSinceChange = useRef(false);

  // When the field's last change came, for the characters of one that arrives coalesced.
  const lastChangeTime = useRef<number | null>(null);

  const onChange = useCallback(
    (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
      const { text } = event.nativeEvent;
      const previous = previousTextOf(held.current, dropped.current, text);
      const time = eventTime(event);
      // A burst is under way when the field still holds what it typed (not a read just emptied).
      const burstSince = previous === held.current && previous.length > 0 ? lastChangeTime.current : null;
      const strokes = strokesFromText(previous, text, time, burstSince);
      lastChangeTime.current = time;
      held.current = text;
      dropped.current = null;
      submittedSinceChange.current = false;
      setValue(text);
      let ended = false;
      for (const one of strokes) ended = latest.current.onStroke(one) || ended;
      if (ended || text.length > MAX_HELD_CHARACTERS) empty();
    },
    [empty],
  );

  const onSubmitEditing = useCallback(
    (event: StampedEvent) => {
      if (submittedSinceChange.current) return;
      submittedSinceChange.current = true;
      latest.current.onStroke(stroke('Enter', eventTime(event)));
      empty();
    },
    [empty],
  );

  // Whatever took the focus (a tap on the web view), the field takes it back, asking again until
  // it holds; never from another text field (a typed ticket). Keys typed meanwhile went elsewhere,
  // so no read is made of the rest.
  const hasFocus = useRef(false);
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onBlur = useCallback((event: StampedEvent) => {
    hasFocus.current = false;
    latest.current.onKeysMissed(eventTime(event));
    clearTimeout(refocus.current);
    takeFocusBack({ field, hasFocus, timer: refocus }, 0);
  }, []);
  const onFocus = useCallback((event: StampedEvent) => {
    hasFocus.current = true;
    // The native view exists once it has the focus, and before any key reaches it.
    keepTabInField(field.current);
    clearTimeout(refocus.current);
    latest.current.onKeysMissed(eventTime(event));
  }, []);
  useEffect(() => () => clearTimeout(refocus.current), []);

  return (
    <TextInput
      ref={field}
      testID="scanner-key-field"
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      // No composing or suggestions on any keyboard (Samsung's composes despite autoCorrect).
      keyboardType="visible-password"
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      importantForAutofill="no"
      // A Tab is typed into the field, so that it ends the read and the focus stays: on iOS because
      // the field is multi-line; on Android, where TextView gives a Tab to focus navigation whatever
      // the flags, through keepTabInField (at each focus). Enter still submits and types nothing.
      multiline
      submitBehavior="submit"
      // Not a field for the operator: screen readers skip it.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      value={value}
      onChange={onChange}
      onSubmitEditing={onSubmitEditing}
      onBlur={onBlur}
      onFocus={onFocus}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  // Laid out (a field of no size is not focusable on Android) but never seen.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
