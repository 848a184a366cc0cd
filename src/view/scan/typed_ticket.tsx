import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { withoutInvisibleCharacters } from '../../model/text_bounds';
import { PrimaryButton, ReadableColumn } from '../../util/app_components';
import { accentColor, AppColors, primaryColor, toColorString } from '../../util/app_style';
import { DROPPED_READ_NOTICE } from '../shared/repeat_read/repeat_read';
import { MAX_KEY_GAP_MS } from '../shared/scanner_keys/read_detector';
import {
  MAX_TYPED_TICKET_LENGTH,
  TYPED_TICKET_TOO_LONG,
  typedFieldChange,
  typedFieldEnd,
  typedFieldPause,
  typedFieldStart,
  type TypedFieldOutcome,
  type TypedFieldState,
} from './typed_ticket_keys';

/**
 * The first two are both visible text and accessible name, the second as the field's placeholder;
 * the close button shows only an icon, so its label is heard, not seen.
 */
export const TYPE_TICKET_LABEL = 'Digita codice';
export const TYPED_TICKET_FIELD_LABEL = 'Codice del biglietto';
export const CLOSE_TYPING_LABEL = 'Chiudi';

/**
 * The text a typed ticket is checked with: what was typed, without control and format characters and
 * the spaces around it; empty past the length cap, so nothing is sent.
 */
export function typedTicketText(typed: string): string {
  const text = withoutInvisibleCharacters(typed).trim();
  return text.length > MAX_TYPED_TICKET_LENGTH ? '' : text;
}

type TypedTicketProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Called with the typed text, never empty. */
  onSubmit: (text: string) => void;
};

/**
 * The field's text, what a hardware scanner does to it, and the line under it. A scanner's burst is a
 * read of its own: with its Enter or Tab it is sent alone, without one it takes the field's place; a
 * burst that is no whole read is taken out again and said.
 */
function useTypedTicketField(onSubmit: (text: string) => void) {
  const [typed, setTypedState] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const text = useRef('');
  // Keys before the field opened went elsewhere: a burst begins only after the quiet time.
  const [opened] = useState(() => typedFieldStart(performance.now()));
  const field = useRef<TypedFieldState>(opened);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);

  const setTyped = useCallback((next: string) => {
    text.current = next;
    setTypedState(next);
  }, []);

  const follow = useCallback(
    (step: { state: TypedFieldState; outcome: TypedFieldOutcome }): TypedFieldOutcome => {
      field.current = step.state;
      const { outcome } = step;
      if (outcome.kind === 'read') onSubmit(outcome.text);
      else if (outcome.kind === 'replaced') setTyped(outcome.text);
      else if (outcome.kind === 'dropped') {
        setTyped(outcome.text);
        setNotice(DROPPED_READ_NOTICE);
      }
      return outcome;
    },
    [onSubmit, setTyped],
  );

  const onChangeText = useCallback(
    (raw: string) => {
      const next = withoutInvisibleCharacters(raw);
      if (next.length > MAX_TYPED_TICKET_LENGTH) {
        // Refused whole: a cut text would be a ticket that was not read.
        setNotice(TYPED_TICKET_TOO_LONG);
        setTypedState(text.current);
        return;
      }
      field.current = typedFieldChange(field.current, text.current, next, performance.now());
      setTyped(next);
      setNotice(null);
      clearTimeout(pause.current);
      pause.current = setTimeout(
        () => follow(typedFieldPause(field.current, performance.now())),
        MAX_KEY_GAP_MS,
      );
    },
    [follow, setTyped],
  );

  const submitTyped = useCallback(() => {
    const ticket = typedTicketText(text.current);
    if (ticket.length > 0) onSubmit(ticket);
  }, [onSubmit]);

  /** Enter, or Tab in the browser: a scanner's end key when it closes a burst. */
  const onEndKey = useCallback(
    (key: 'Enter' | 'Tab'): boolean => {
      clearTimeout(pause.current);
      return follow(typedFieldEnd(field.current, performance.now(), key)).kind !== 'typed';
    },
    [follow],
  );

  // In the browser the keys come first: a scanner's Enter or Tab is taken before the field's own.
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const { key } = event.nativeEvent;
      if ((key === 'Enter' || key === 'Tab') && onEndKey(key)) event.preventDefault();
    },
    [onEndKey],
  );

  const onSubmitEditing = useCallback(() => {
    if (!onEndKey('Enter')) submitTyped();
  }, [onEndKey, submitTyped]);

  return {
    typed,
    notice,
    onChangeText,
    onKeyPress: Platform.OS === 'web' ? onKeyPress : undefined,
    onSubmitEditing,
    submitTyped,
  };
}

/** "Digita codice": the ticket's printed text, typed when its code will not read. */
export function TypedTicket({ open, onOpen, onClose, onSubmit }: TypedTicketProps) {
  if (!open) {
    return (
      <Pressable
        testID="type-ticket-open"
        role="button"
        aria-label={TYPE_TICKET_LABEL}
        onPress={onOpen}
        style={({ pressed }) => [styles.openButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="keyboard" size={22} color={primary} />
        <Text style={styles.openLabel}>{TYPE_TICKET_LABEL}</Text>
      </Pressable>
    );
  }
  return <TypedTicketPanel onClose={onClose} onSubmit={onSubmit} />;
}

function TypedTicketPanel({ onClose, onSubmit }: Pick<TypedTicketProps, 'onClose' | 'onSubmit'>) {
  const field = useTypedTicketField(onSubmit);
  return (
    <ReadableColumn testID="typed-ticket" style={styles.panel}>
      <View style={styles.fieldRow}>
        <TextInput
          testID="typed-ticket-field"
          aria-label={TYPED_TICKET_FIELD_LABEL}
          placeholder={TYPED_TICKET_FIELD_LABEL}
          placeholderTextColor={toColorString(AppColors.black54)}
          value={field.typed}
          onChangeText={field.onChangeText}
          onKeyPress={field.onKeyPress}
          onSubmitEditing={field.onSubmitEditing}
          submitBehavior="submit"
          returnKeyType="go"
          autoFocus
          // Tickets are printed in capitals; what is typed stays as typed.
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          importantForAutofill="no"
          style={styles.field}
        />
        <Pressable
          testID="typed-ticket-close"
          role="button"
          aria-label={CLOSE_TYPING_LABEL}
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="close" size={24} color={primary} />
        </Pressable>
      </View>
      <PrimaryButton
        label="VERIFICA"
        verticalLabelSpacing={10}
        onPress={field.submitTyped}
        testID="typed-ticket-submit"
      />
      {field.notice !== null ? (
        <Text testID="typed-ticket-notice" role="alert" style={styles.notice}>
          {field.notice}
        </Text>
      ) : null}
    </ReadableColumn>
  );
}

/**
 * The component above reads this only when it renders, after the module has loaded, but the style
 * sheet below reads it at once, so it must stay before it.
 */
const primary = toColorString(primaryColor);

const styles = StyleSheet.create({
  openButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    marginVertical: 4,
  },
  openLabel: { fontSize: 16, color: primary, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  panel: { paddingHorizontal: 20, paddingVertical: 10, gap: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minHeight: 48,
    fontSize: 16,
    paddingHorizontal: 12,
    color: toColorString(AppColors.black),
    borderColor: toColorString(accentColor),
    borderWidth: 2,
    borderRadius: 10,
  },
  closeButton: { padding: 8 },
  notice: { fontSize: 16, color: toColorString(AppColors.black) },
});
