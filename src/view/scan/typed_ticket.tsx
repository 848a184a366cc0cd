/*
 * Lets the ticket's text be typed by hand, as a link-like button that gives way to a panel with a
 * field and a submit button. The parent owns whether the panel is open, while the text being typed
 * is kept here. The keyboard's go key and the VERIFICA button share one submit path, which trims
 * the text and passes it on only if something is left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PrimaryButton } from '../../util/app_components';
import { accentColor, AppColors, primaryColor, toColorString } from '../../util/app_style';

/**
 * The first two are both visible text and accessible name, the second as the field's placeholder;
 * the close button shows only an icon, so its label is heard, not seen.
 */
export const TYPE_TICKET_LABEL = 'Digita codice';
export const TYPED_TICKET_FIELD_LABEL = 'Codice del biglietto';
export const CLOSE_TYPING_LABEL = 'Chiudi';

/** The text a typed ticket is checked with: what was typed, without the spaces around it. */
export function typedTicketText(typed: string): string {
  return typed.trim();
}

type TypedTicketProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Called with the typed text, never empty. */
  onSubmit: (text: string) => void;
};

/** "Digita codice": the ticket's printed text, typed when its code will not read. */
export function TypedTicket({ open, onOpen, onClose, onSubmit }: TypedTicketProps) {
  // Held above the open check, so closing and reopening the panel keeps the text for as long as
  // this component stays mounted.
  const [typed, setTyped] = useState('');
  const submit = useCallback(() => {
    const text = typedTicketText(typed);
    // " AB1 " is submitted as "AB1"; three spaces trim to nothing and the press has no effect.
    if (text.length > 0) onSubmit(text);
  }, [typed, onSubmit]);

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
  // The field mounts anew at each opening, which is when autoFocus takes effect. Submitting keeps
  // the focus in it, and capitalisation and correction are off so that the code stays as typed.
  return (
    <View testID="typed-ticket" style={styles.panel}>
      <View style={styles.fieldRow}>
        <TextInput
          testID="typed-ticket-field"
          aria-label={TYPED_TICKET_FIELD_LABEL}
          placeholder={TYPED_TICKET_FIELD_LABEL}
          placeholderTextColor={toColorString(AppColors.black54)}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submit}
          submitBehavior="submit"
          returnKeyType="go"
          autoFocus
          autoCapitalize="none"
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
        onPress={submit}
        testID="typed-ticket-submit"
      />
    </View>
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
});
