import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { AppColors, toColorString } from '../util/app_style';
import { CODE_BOX_MAX_FONT_SCALE, codeBoxLabel } from './code_entry/code_boxes';
import { cursorAfterEdit, focusMoveFor, formatCodeEdit } from './code_entry/code_input_format';
import { emptyRange, type TextController, type TextRange } from './code_entry/text_controller';

const boxIndexes = [0, 1, 2] as const;
type BoxIndex = (typeof boxIndexes)[number];
const lastBoxIndex: BoxIndex = 2;

type CodeBoxProps = {
  index: BoxIndex;
  controller: TextController;
  focused: boolean;
  inputRef: (input: TextInput | null) => void;
  /** Called with the kept text after an edit that changed it. */
  onChanged: (index: BoxIndex, text: string) => void;
  onFocusChange: (index: BoxIndex, focused: boolean) => void;
  /** Enter in this box; absent, Enter does what the platform does. */
  onSubmit?: () => void;
};

// Enter keeps the focus: with a partial code it must leave the operator typing where they were.
// The phones read submitBehavior, react-native-web blurOnSubmit.
const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as const;

function CodeBox({ index, controller, focused, inputRef, onChanged, onFocusChange, onSubmit }: CodeBoxProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Set only right after an edit the box did not keep as typed: the input then shows a text it did
  // not propose, and its cursor has to be put back where the kept value has it.
  const [forcedSelection, setForcedSelection] = useState<TextRange | undefined>(undefined);

  const handleChangeText = (proposedText: string) => {
    const oldValue = controller.value;
    if (proposedText === oldValue.text) return;
    const cursor = cursorAfterEdit(oldValue.text, proposedText);
    const kept = formatCodeEdit(oldValue, {
      text: proposedText,
      selection: { start: cursor, end: cursor },
      composing: emptyRange,
    });
    controller.setValue(kept);
    setForcedSelection(kept.text === proposedText ? undefined : { ...kept.selection });
    if (kept.text !== oldValue.text) onChanged(index, kept.text);
  };

  const handleSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    setForcedSelection(undefined);
    controller.setSelection({ start, end });
  };

  return (
    <TextInput
      ref={inputRef}
      testID={`code-box-${index}`}
      aria-label={codeBoxLabel(index)}
      // Android reads a labelled input by its label alone: the typed part goes in with it.
      accessibilityValue={{ text }}
      value={text}
      selection={forcedSelection}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onFocus={() => onFocusChange(index, true)}
      onBlur={() => onFocusChange(index, false)}
      {...(onSubmit ? { ...keepFocusOnSubmit, onSubmitEditing: onSubmit, returnKeyType: 'go' as const } : {})}
      style={[styles.box, focused ? styles.boxFocused : styles.boxUnfocused]}
      // A fixed box: larger text would be cut off (see CODE_BOX_MAX_FONT_SCALE).
      maxFontSizeMultiplier={CODE_BOX_MAX_FONT_SCALE}
      // The formatter is what guarantees upper case; asking the keyboard for capitals keeps it from
      // composing lower-case text that would then be replaced under it.
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      caretHidden={false}
      underlineColorAndroid={toColorString(AppColors.transparent)}
    />
  );
}

export type SbSlicedTextFieldProps = {
  /** Exactly `CODE_BOX_COUNT` controllers, box i editing controller i. */
  controllers: readonly TextController[];
  /** Enter (a keyboard's, or a scanner's suffix) in the last box. */
  onLastBoxSubmit?: () => void;
};

/**
 * The event code as three boxes of four characters. The focus moves on by itself when a box is
 * full and back when it is emptied; the first box takes the focus whenever the field is shown.
 */
export function SbSlicedTextField({ controllers, onLastBoxSubmit }: SbSlicedTextFieldProps) {
  const inputs = useRef<(TextInput | null)[]>([null, null, null]);
  // Drawn focused: the first box takes the focus before the first paint, and its focus event then
  // changes nothing, so the form is not drawn a second time for it.
  const [focusedIndex, setFocusedIndex] = useState<BoxIndex | null>(0);

  // Before the first paint, so the form is usable in the frame it first shows.
  useLayoutEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const handleChanged = useCallback((index: BoxIndex, text: string) => {
    const move = focusMoveFor(text, index === 0, index === lastBoxIndex);
    if (move === 'next') inputs.current[index + 1]?.focus();
    else if (move === 'previous') inputs.current[index - 1]?.focus();
  }, []);

  const handleFocusChange = useCallback((index: BoxIndex, focused: boolean) => {
    setFocusedIndex((current) => (focused ? index : current === index ? null : current));
  }, []);

  return (
    <ScrollView
      horizontal
      style={styles.scroller}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {boxIndexes.map((index) => (
        <View key={index} style={styles.entry}>
          <CodeBox
            index={index}
            controller={controllers[index]!}
            focused={focusedIndex === index}
            inputRef={(input) => {
              inputs.current[index] = input;
            }}
            onChanged={handleChanged}
            onFocusChange={handleFocusChange}
            onSubmit={index === lastBoxIndex ? onLastBoxSubmit : undefined}
          />
          {index === lastBoxIndex ? null : (
            <View testID={`code-separator-${index}`} style={styles.separator} />
          )}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // As wide as the row when there is room, scrolling sideways when there is not.
  scroller: { flexGrow: 0, maxWidth: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 75,
    height: 50,
    textAlign: 'center',
    color: toColorString(AppColors.black87),
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 1,
    paddingTop: 10,
    paddingBottom: 10,
    paddingLeft: 0,
    paddingRight: 0,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'solid',
    // The border is the focus mark; the browser's own focus ring would draw a second one.
    outlineWidth: 0,
  },
  boxUnfocused: { borderColor: toColorString(AppColors.black12) },
  boxFocused: { borderColor: toColorString(AppColors.black87) },
  separator: {
    width: 15,
    height: 2,
    marginHorizontal: 15,
    backgroundColor: toColorString(AppColors.black54),
  },
});
