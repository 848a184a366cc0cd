import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, primaryColor, toColorString } from '../../../util/app_style';
import { RESULT_RETRY_LABEL } from './result_load_area';
import type { ResultAreaPhase } from './use_result_load';

export const RETRY_AT_HAND_LINE = 'Risultato non visibile?';

/**
 * In the browser a frame can show its own error page where the app cannot tell (a page that refuses
 * to be framed, a host whose root answers but not the verdict): under a shown verdict, RIPROVA stays
 * at hand. The phones' web view reports those failures, so it is not offered there.
 */
export function RetryAtHand({ phase, onRetry }: { phase: ResultAreaPhase; onRetry: () => void }) {
  if (Platform.OS !== 'web' || phase !== 'shown') return null;
  return (
    <Pressable
      testID="result-retry-at-hand"
      role="button"
      aria-label={RESULT_RETRY_LABEL}
      onPress={onRetry}
      style={styles.row}
    >
      <Text style={styles.line}>
        {RETRY_AT_HAND_LINE} <Text style={styles.link}>{RESULT_RETRY_LABEL}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', marginTop: -14, marginBottom: 8, paddingVertical: 4, paddingHorizontal: 8 },
  line: { fontSize: 14, color: toColorString(AppColors.black), textAlign: 'center' },
  link: { fontWeight: 'bold', color: toColorString(primaryColor), textDecorationLine: 'underline' },
});
