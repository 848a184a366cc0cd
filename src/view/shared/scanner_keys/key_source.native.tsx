import { useCallback, useEffect, useRef } from 'react';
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

export function KeySource({ active, onStroke }: KeySourceProps) {
  if (!active) return null;
  return <HiddenKeyField onStroke={onStroke} />;
}

function HiddenKeyField({ onStroke }: Pick<KeySourceProps, 'onStroke'>) {
  const field = useRef<TextInput>(null);
  const held = useRef('');
  const latest = useRef(onStroke);
  useEffect(() => {
    latest.current = onStroke;
  }, [onStroke]);

  const empty = useCallback(() => {
    held.current = '';
    field.current?.clear();
  }, []);

  const onChangeText = useCallback(
    (text: string) => {
      const now = performance.now();
      const strokes = strokesFromText(held.current, text, now);
      held.current = text;
      let ended = false;
      for (const one of strokes) ended = latest.current(one) || ended;
      if (ended || text.length > MAX_HELD_CHARACTERS) empty();
    },
    [empty],
  );

  const onSubmitEditing = useCallback(() => {
    latest.current(stroke('Enter', performance.now()));
    empty();
  }, [empty]);

  // Whatever took the focus (a tap elsewhere, a Tab), the field takes it back.
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onBlur = useCallback(() => {
    clearTimeout(refocus.current);
    refocus.current = setTimeout(() => field.current?.focus(), 0);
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
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      importantForAutofill="no"
      submitBehavior="submit"
      // Not a field for the operator: screen readers skip it.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      onBlur={onBlur}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  // Laid out (a field of no size is not focusable on Android) but never seen.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
