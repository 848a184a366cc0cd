/*
 * Draws the result screen of one ticket: the event's title, a web view holding the result page,
 * and two buttons below it. The state hook supplies what is shown and the press handlers, and the
 * component keeps no state of its own. The web view's load callbacks go into `resultLoad`, and its
 * phase comes back out to the load area and the retry control, so both follow the same load. The
 * countdown is wired twice: its line shows it, and the outermost view hands it each touch first.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton, ReadableColumn } from '../util/app_components';
import { AppColors, toColorString } from '../util/app_style';
import { useGateKeepAwake } from '../device/keep_awake';
import { mainLandmarkRole } from './shared/a11y_labels';
import { OfflineBanner } from './shared/offline_banner';
import { useNoticesAtTop } from './shared/repeat_read/repeat_read';
import { safeAreaPadding } from './shared/safe_area_padding';
import { ResultLoadArea } from './verdict/result_load/result_load_area';
import { RetryAtHand } from './verdict/result_load/retry_at_hand';
import { ResultWebView } from './verdict/result_web_view/result_web_view';
import { useTicketDetailsPageState } from './verdict/use_ticket_details_page_state';
import { NextCountdownLine } from './verdict/next_countdown/next_countdown_line';

/**
 * The page's 80 of top padding leaves the coloured strip the banner lies in; being absolute, the
 * banner takes no room, so the panel doesn't move when it shows. `webView` has `flex: 1` and takes
 * the height left over, which keeps the buttons at the panel's bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 80 },
  // In the gap above the panel, over the event's colour.
  offlineBanner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  panel: {
    flex: 1,
    backgroundColor: toColorString(AppColors.white),
    borderTopLeftRadius: 50,
    borderTopRightRadius: 50,
    paddingHorizontal: 15,
    paddingTop: 20,
  },
  // Centred as a block; a title too long for one line wraps left-aligned across the panel.
  title: { alignSelf: 'center', fontSize: 20, color: toColorString(AppColors.black) },
  webView: { flex: 1, marginVertical: 20 },
  fill: { flex: 1 },
  nextButton: { marginHorizontal: 10, marginBottom: 10 },
  okButton: { marginHorizontal: 10 },
});

/**
 * `pageKey` sits on the outermost view, so a new key would remount everything below it, the web
 * view and its loaded page included.
 */
export function TicketDetailsPage() {
  const state = useTicketDetailsPageState();
  useGateKeepAwake();
  useNoticesAtTop();
  // The app draws edge to edge: keep "OK" clear of the system navigation bar.
  const insets = useSafeAreaInsets();
  // These insets add to the fixed spacing: a bottom inset of 34 gives the panel 20 + 34 = 54. The
  // sides go through `safeAreaPadding`, placed last in the style array so that its values win over
  // the panel's own.
  const { bottom, top } = insets;
  // Gives the web view its settings only; the address to load comes separately, in
  // `state.resultWebViewRequest`.
  const controller = state._webViewController;
  const { resultLoad, countdown } = state;
  return (
    <View
      key={state.pageKey}
      testID="ticket-details-page"
      role={mainLandmarkRole}
      // Asked first at every touch, the verdict page's too: a tap stops the countdown, and goes on.
      onStartShouldSetResponderCapture={countdown.stopOnTouch}
      style={[styles.page, { backgroundColor: state.backgroundColor }]}
    >
      <OfflineBanner style={[styles.offlineBanner, { paddingTop: 10 + top }]} />
      <View
        style={[styles.panel, { paddingBottom: 20 + bottom }, safeAreaPadding(insets, ['left', 'right'], 15)]}
      >
        <ReadableColumn style={styles.fill}>
          <Text testID="ticket-details-title" style={styles.title}>
            {state.title}
          </Text>
          <ResultLoadArea
            phase={resultLoad.phase}
            ticketText={state.ticketText}
            onRetry={resultLoad.retry}
            style={styles.webView}
          >
            <ResultWebView
              testID="result-web-view"
              request={state.resultWebViewRequest}
              javaScriptEnabled={controller.javaScriptEnabled}
              backgroundColor={toColorString(controller.backgroundColor)}
              style={styles.fill}
              onLoadStart={resultLoad.onLoadStart}
              onLoadEnd={resultLoad.onLoadEnd}
              onError={resultLoad.onError}
              onRendererGone={resultLoad.onRendererGone}
            />
          </ResultLoadArea>
          <RetryAtHand phase={resultLoad.phase} onRetry={resultLoad.retry} />
          <NextCountdownLine countdown={countdown} />
          <PrimaryButton
            label="PROSSIMO TICKET"
            verticalLabelSpacing={10}
            onPress={state._nextTicketPressed}
            testID="ticket-details-next"
            style={styles.nextButton}
          />
          <PrimaryButton
            label="OK"
            verticalLabelSpacing={10}
            onPress={state._okPressed}
            testID="ticket-details-ok"
            style={styles.okButton}
          />
        </ReadableColumn>
      </View>
    </View>
  );
}
