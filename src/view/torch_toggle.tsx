/*
 * Draws a switch whose state belongs to the caller: `on` sets the icon, the label and the checked
 * state together, and a press only calls `onToggle`. The icon stays as it is until a new `on`
 * comes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, toColorString } from '../util/app_style';
import { torchLabel } from './a11y_labels';

export type TorchToggleProps = {
  on: boolean;
  onToggle: () => void;
};

export function torchIconName(on: boolean): 'flash-on' | 'flash-off' {
  return on ? 'flash-on' : 'flash-off';
}

/** The torch switch of the scan screen's title bar: a white flash icon, lit or struck through. */
export function TorchToggle({ on, onToggle }: TorchToggleProps) {
  // The touch area is larger than the drawing: 24 for the icon, 4 of padding and 8 of `hitSlop` on
  // each side make 48.
  return (
    <Pressable
      testID="torch-toggle"
      role="switch"
      aria-label={torchLabel(on)}
      aria-checked={on}
      onPress={onToggle}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons testID="torch-icon" name={torchIconName(on)} size={24} color={white} />
    </Pressable>
  );
}

const white = toColorString(AppColors.white);

const styles = StyleSheet.create({
  button: { padding: 4 },
  pressed: { opacity: 0.6 },
});
