import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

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

function stroke(key: string, time: number): KeyStroke {
  return { key, time, ctrlKey: false, altKey: false, metaKey: false };
}

/** What the field's new text adds to what it held: typed characters, Enter, Tab, or a deletion. */
export function strokesFromText(previous: string, text: string, time: number): KeyStroke[] {
  // Characters taken away: a deletion, which ends any burst.
  if (text.length < previous.length && previous.startsWith(text)) return [stroke('Backspace', time)];
  const added = text.startsWith(previous) ? text.slice(previous.length) : text;
  return Array.from(added).map((character) => {
    if (character === '\n' || character === '\r') return stroke('Enter', time);
    if (character === '\t') return stroke('Tab', time);
    return stroke(character, time);
  });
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

  const onChangeText = useCallback(
    (text: string) => {
      const now = performance.now();
      const strokes = strokesFromText(previousTextOf(held.current, dropped.current, text), text, now);
      held.current = text;
      dropped.current = null;
      setValue(text);
      let ended = false;
      for (const one of strokes) ended = latest.current.onStroke(one) || ended;
      if (ended || text.length > MAX_HELD_CHARACTERS) empty();
    },
    [empty],
  );

  const onSubmitEditing = useCallback(() => {
    latest.current.onStroke(stroke('Enter', performance.now()));
    empty();
  }, [empty]);

  // Whatever took the focus (a tap on the web view, a Tab), the field takes it back; keys typed
  // meanwhile went elsewhere, so no read is made of the rest.
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onBlur = useCallback(() => {
    latest.current.onKeysMissed(performance.now());
    clearTimeout(refocus.current);
    refocus.current = setTimeout(() => field.current?.focus(), 0);
  }, []);
  const onFocus = useCallback(() => latest.current.onKeysMissed(performance.now()), []);
  useEffect(() => () => clearTimeout(refocus.current), []);

  return (
    <TextInput
      ref={field}
      testID="scanner-key-field"
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      importantForAutofill="no"
      submitBehavior="submit"
      // Not a field for the operator: screen readers skip it.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      value={value}
      onChangeText={onChangeText}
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
