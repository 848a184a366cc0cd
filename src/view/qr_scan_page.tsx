import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, toColorString } from '../util/app_style';
import { useGateKeepAwake } from '../device/keep_awake';
import { BarcodeCamera } from './scan/camera/barcode_camera';
import { mainLandmarkRole } from './shared/a11y_labels';
import { OfflineBanner } from './shared/offline_banner';
import { safeAreaPadding } from './shared/safe_area_padding';
import { ScanTitleBar } from './scan/scan_title_bar';
import { TypedTicket } from './scan/typed_ticket';
import { WhileCameraDelivers } from './scan/camera_pictures';
import { AIM_HINT, useQRScanPageState } from './scan/use_qr_scan_page_state';

const white = toColorString(AppColors.white);

/** The ticket scan screen: the back camera until the first code, which goes back as the result. */
export function QRScanPage() {
  const state = useQRScanPageState();
  const { pageKey, isScanning, _onDetect, torchOn, _onTorchAvailabilityChange, cameraId, barControls } =
    state;
  useGateKeepAwake();
  // Below the title bar: clear of the navigation bar, the home indicator and a notch on the side.
  const insets = useSafeAreaInsets();
  const anyControlShown = barControls.cameraSwitchShown || barControls.soundShown || barControls.torchShown;

  return (
    <KeyboardAvoidingView
      key={pageKey}
      testID="qr-scan-page"
      role={mainLandmarkRole}
      behavior={keyboardBehavior}
      style={[styles.page, safeAreaPadding(insets, ['left', 'right'])]}
    >
      <StatusBar style="dark" />
      {/* Inside the keyboard's room, which then starts at the top of the screen. */}
      <ScanTitleBar controls={anyControlShown ? barControls : null} />
      <View style={styles.barLine} />
      <OfflineBanner />
      <View style={styles.body}>
        {isScanning ? (
          <View testID="scan-surface" style={styles.surface}>
            <View style={styles.frame}>
              <BarcodeCamera
                onDetection={_onDetect}
                torchOn={torchOn}
                onTorchAvailabilityChange={_onTorchAvailabilityChange}
                onPicturesChange={state._onPicturesChange}
                cameraId={cameraId}
              />
              {state.aimHintShown ? (
                // How to aim helps only a camera that shows the ticket: never over one that failed.
                <WhileCameraDelivers pictures={state.cameraPictures}>
                  <View style={styles.hintLayer}>
                    <Text testID="aim-hint" style={styles.hint} {...noticeProps}>
                      {AIM_HINT}
                    </Text>
                  </View>
                </WhileCameraDelivers>
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
      {isScanning ? (
        <TypedTicket
          open={state.isTyping}
          onOpen={state._openTyping}
          onClose={state._closeTyping}
          onSubmit={state._onTypedTicket}
        />
      ) : null}
      <Text testID="camera-notice" style={styles.notice} {...noticeProps}>
        {state.cameraNotice}
      </Text>
      {/* Not the page's padding: the keyboard room takes that over. */}
      <View style={{ height: insets.bottom }} />
    </KeyboardAvoidingView>
  );
}

// Read out as it changes (a polite live region); iOS has none and is told by the state hook.
const noticeProps = Platform.OS === 'ios' ? {} : { 'aria-live': 'polite' as const };

const keyboardBehavior = Platform.OS === 'web' ? undefined : ('padding' as const);

const styles = StyleSheet.create({
  hintLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, pointerEvents: 'none' },
  hint: {
    alignSelf: 'center',
    maxWidth: 480,
    color: white,
    backgroundColor: toColorString(0xcc000000),
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    textAlign: 'center',
  },
  page: { flex: 1, backgroundColor: white },
  barLine: { height: 1, backgroundColor: toColorString(AppColors.lightGrey) },
  body: { flex: 1 },
  surface: {
    flex: 1,
    backgroundColor: white,
    padding: 20,
    // The web ignores elevation: the same raised look as a shadow there.
    ...Platform.select({
      web: { boxShadow: '0px 3px 5px -1px #00000033, 0px 5px 8px 0px #00000024, 0px 1px 14px 0px #0000001f' },
      default: { elevation: 5 },
    }),
  },
  // Out of sight: it is only there to be read out.
  notice: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  frame: {
    flex: 1,
    backgroundColor: toColorString(AppColors.transparent),
    borderColor: toColorString(AppColors.transparent),
    borderWidth: 2,
  },
});
