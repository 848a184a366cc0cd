import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, toColorString } from '../../util/app_style';
import { BACK_LABEL } from '../shared/a11y_labels';

/** The title bar's back arrow, named "Indietro" on every platform. */
export function ScanBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="scan-back"
      role="button"
      aria-label={BACK_LABEL}
      onPress={navigation.goBack}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name="arrow-back" size={24} color={toColorString(AppColors.white)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Where the platform's title bar puts its back arrow, with a 48 × 48 touch area.
  button: {
    minWidth: 48,
    minHeight: 48,
    marginHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
