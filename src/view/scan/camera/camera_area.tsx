import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, toColorString } from '../../../util/app_style';

/**
 * The camera's place on screen: black while the camera starts, with a white error icon in the middle
 * when it cannot start.
 */
export function CameraArea({ failed, children }: { failed: boolean; children?: ReactNode }) {
  return (
    <View testID="barcode-camera" style={styles.area}>
      {failed ? (
        <View style={styles.centre}>
          <MaterialIcons
            testID="camera-error"
            name="error"
            size={24}
            color={toColorString(AppColors.white)}
          />
        </View>
      ) : (
        children
      )}
    </View>
  );
}

export const cameraFill = StyleSheet.absoluteFill;

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: toColorString(AppColors.black), overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
