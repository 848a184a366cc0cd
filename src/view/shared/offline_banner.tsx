import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, dangerColor, toColorString } from '../../util/app_style';
import { useIsOffline } from '../../util/network_state';

export const OFFLINE_BANNER = 'Nessuna connessione: i biglietti non possono essere verificati.';

// Read out as it appears: a polite live region on Android, an alert in the browser; iOS has none.
const announcedProps = Platform.select({
  android: { 'aria-live': 'polite' as const },
  web: { role: 'alert' as const },
  default: {},
});

/**
 * Shown while the device has no network, so the operator knows before the next guest that no
 * verdict can come. It blocks nothing: scanning goes on.
 */
export function OfflineBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const offline = useIsOffline();
  useEffect(() => {
    if (offline && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(OFFLINE_BANNER);
  }, [offline]);
  if (!offline) return null;
  return (
    <View testID="offline-banner" {...announcedProps} style={[styles.banner, style]}>
      <Text style={styles.text}>{OFFLINE_BANNER}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: toColorString(dangerColor), paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: toColorString(AppColors.white), fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
