import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryButton } from '../../../util/app_components';
import { AppColors, dangerColor, primaryColor, toColorString } from '../../../util/app_style';
import type { ResultAreaPhase } from './use_result_load';

export const RESULT_FAILED_TITLE = 'Verifica non riuscita';
export const RESULT_FAILED_NETWORK = 'La rete non ha risposto: il risultato del biglietto non è arrivato.';
export const RESULT_FAILED_PAGE_GONE =
  'La pagina di verifica si è interrotta: il risultato del biglietto non è stato mostrato.';
export const RESULT_FAILED_RETRY_NOTE =
  "Se riprovando il biglietto risulta già usato, l'ingresso potrebbe essere stato registrato al primo tentativo.";
export const RESULT_RETRY_LABEL = 'RIPROVA';
export const RESULT_REFUSED_ADDRESS = "L'indirizzo della pagina di verifica non è valido.";
export const RESULT_REFUSED_CONTACT = "Contattare l'amministratore del sistema.";
// What a screen reader says for the progress indicator.
export const RESULT_LOADING_LABEL = 'Verifica del biglietto in corso';
/** Over the verdict while it loads, above the ticket's text. */
export const RESULT_LOADING_TITLE = 'Verifica in corso';

export type ResultLoadAreaProps = {
  phase: ResultAreaPhase;
  /** The ticket being checked, named while its verdict loads. */
  ticketText: string;
  onRetry: () => void;
  /** The result web view, filling the area. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The result web view's place on the result screen: a progress indicator over it while the verdict
 * loads, and in its stead, once the load failed or the page's renderer died, the failure panel with
 * RIPROVA. The failed page is
 * removed, so nothing of it can arrive later behind the panel. An address the result web view
 * refused gets the panel without RIPROVA.
 */
export function ResultLoadArea({ phase, ticketText, onRetry, children, style }: ResultLoadAreaProps) {
  return (
    <View style={[styles.area, style]}>
      {phase === 'failed' || phase === 'gone' ? (
        <View testID="result-load-failed" style={styles.panel}>
          <FailedTitle />
          <Text style={styles.line}>
            {phase === 'gone' ? RESULT_FAILED_PAGE_GONE : RESULT_FAILED_NETWORK}
          </Text>
          <Text style={styles.line}>{RESULT_FAILED_RETRY_NOTE}</Text>
          <PrimaryButton
            label={RESULT_RETRY_LABEL}
            verticalLabelSpacing={10}
            onPress={onRetry}
            testID="result-retry"
            style={styles.retry}
          />
        </View>
      ) : phase === 'refused' ? (
        // The event's own address is at fault: asking again cannot help, so there is no RIPROVA.
        <View testID="result-load-failed" style={styles.panel}>
          <FailedTitle />
          <Text style={styles.line}>{RESULT_REFUSED_ADDRESS}</Text>
          <Text style={styles.line}>{RESULT_REFUSED_CONTACT}</Text>
        </View>
      ) : (
        children
      )}
      {phase === 'loading' ? (
        // Opaque: nothing of the page shows before it is judged a verdict.
        <View testID="result-loading" pointerEvents="none" style={styles.overlay}>
          <ActivityIndicator
            size="large"
            color={toColorString(primaryColor)}
            accessibilityLabel={RESULT_LOADING_LABEL}
          />
          <Text style={styles.loadingTitle}>{RESULT_LOADING_TITLE}</Text>
          <Text testID="result-loading-ticket" style={styles.line} numberOfLines={3} ellipsizeMode="middle">
            {ticketText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function FailedTitle() {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {RESULT_FAILED_TITLE}
    </Text>
  );
}

const styles = StyleSheet.create({
  area: { position: 'relative', overflow: 'hidden' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: toColorString(AppColors.white),
  },
  loadingTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: toColorString(primaryColor),
    marginTop: 16,
    marginBottom: 8,
  },
  panel: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: toColorString(AppColors.white),
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: toColorString(dangerColor),
    marginBottom: 12,
  },
  line: { fontSize: 16, textAlign: 'center', color: toColorString(AppColors.black), marginBottom: 10 },
  retry: { marginTop: 10, marginHorizontal: 10 },
});
