import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, toColorString } from '../../util/app_style';

export type BarIconName = ComponentProps<typeof MaterialIcons>['name'];

type BarIconButtonProps = {
  testID: string;
  iconTestID: string;
  icon: BarIconName;
  label: string;
  onPress: () => void;
  /** A switch reads out whether it is on; without it, the control is a plain button. */
  checked?: boolean;
};

/** A white icon control of the scan screen's title bar. */
export function BarIconButton({ testID, iconTestID, icon, label, onPress, checked }: BarIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      role={checked === undefined ? 'button' : 'switch'}
      aria-label={label}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons testID={iconTestID} name={icon} size={24} color={white} />
    </Pressable>
  );
}

const white = toColorString(AppColors.white);

const styles = StyleSheet.create({
  button: { padding: 4 },
  pressed: { opacity: 0.6 },
});
