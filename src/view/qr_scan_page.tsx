import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors, toColorString } from '../util/app_style';
import { useGateKeepAwake } from '../util/keep_awake';
import { BarcodeCamera } from './barcode_camera/barcode_camera';
import { mainLandmarkRole } from './a11y_labels';
import { TorchToggle } from './torch_toggle';
import { useQRScanPageState } from './use_qr_scan_page_state';

const white = toColorString(AppColors.white);

/** The ticket scan screen: the back camera until the first code, which goes back as the result. */
export function QRScanPage() {
  const { pageKey, isScanning, _onDetect, isTorchShown, torchOn, _toggleTorch, _onTorchAvailabilityChange } =
    useQRScanPageState();
  useGateKeepAwake();

  // On the right of the title bar, so the title stays centred and the back arrow untouched.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: isTorchShown ? () => <TorchToggle on={torchOn} onToggle={_toggleTorch} /> : undefined,
    });
  }, [navigation, isTorchShown, torchOn, _toggleTorch]);

  return (
    <View key={pageKey} testID="qr-scan-page" role={mainLandmarkRole} style={styles.page}>
      <StatusBar style="dark" />
      <View style={styles.barLine} />
      <View style={styles.body}>
        {isScanning ? (
          <View testID="scan-surface" style={styles.surface}>
            <View style={styles.frame}>
              <BarcodeCamera
                onDetection={_onDetect}
                torchOn={torchOn}
                onTorchAvailabilityChange={_onTorchAvailabilityChange}
              />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
  frame: {
    flex: 1,
    backgroundColor: toColorString(AppColors.transparent),
    borderColor: toColorString(AppColors.transparent),
    borderWidth: 2,
  },
});
