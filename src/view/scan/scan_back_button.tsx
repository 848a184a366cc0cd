import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';

import { BACK_LABEL } from '../shared/a11y_labels';

/**
 * The title bar's back arrow, named "Indietro" on every platform: the stock one is read as
 * "Indietro, back" on the web and as the system's own words on Android.
 */
export function ScanBackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      testID="scan-back"
      onPress={navigation.goBack}
    />
  );
}
