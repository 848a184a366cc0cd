import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../../util/app_components';
import { AppColors, toColorString } from '../../../util/app_style';
import { CAMERA_CANNOT_START_TEXT, CAMERA_NOT_FOUND_TEXT, type CameraFailure } from './camera_failure';

export const CAMERA_UNAVAILABLE_TEXT =
  "Fotocamera non disponibile. Consentire l'accesso alla fotocamera nelle impostazioni.";
export const OPEN_SETTINGS_LABEL = 'APRI IMPOSTAZIONI';
export const ASK_AGAIN_LABEL = 'CONSENTI FOTOCAMERA';

const FAILURE_TEXT: Record<CameraFailure, string> = {
  refused: CAMERA_UNAVAILABLE_TEXT,
  'no-camera': CAMERA_NOT_FOUND_TEXT,
  'cannot-start': CAMERA_CANNOT_START_TEXT,
};

export type CameraAreaProps = {
  /** Why the camera shows nothing; null while it starts or runs. */
  failure: CameraFailure | null;
  /** A further line under a refusal's sentence, for where the way back to the camera differs. */
  hint?: string;
  /** Offered when only the system's settings can give the camera back. */
  onOpenSettings?: () => void;
  /** Offered when the system still lets the app ask for the camera: it asks once more. */
  onAskAgain?: () => void;
  children?: ReactNode;
};

/**
 * The camera's place on screen: black while the camera starts; when it cannot start, a white error
 * icon in the middle with what to do under it.
 */
export function CameraArea({ failure, hint, onOpenSettings, onAskAgain, children }: CameraAreaProps) {
  // Only a refusal is mended by allowing access: the other failures get no such advice.
  const refused = failure === 'refused';
  return (
    <View testID="barcode-camera" style={styles.area}>
      {failure !== null ? (
        <View style={styles.centre}>
          <MaterialIcons
            testID="camera-error"
            name="error"
            size={24}
            color={toColorString(AppColors.white)}
          />
          {/* Said when it shows, since the screen only changed inside a black area. */}
          <Text testID="camera-advice" style={styles.advice} {...adviceLive}>
            {FAILURE_TEXT[failure]}
          </Text>
          {refused && hint ? (
            <Text testID="camera-hint" style={styles.advice}>
              {hint}
            </Text>
          ) : null}
          {refused && onOpenSettings ? (
            <PrimaryButton
              testID="camera-settings"
              label={OPEN_SETTINGS_LABEL}
              verticalLabelSpacing={10}
              onPress={onOpenSettings}
              style={styles.settings}
            />
          ) : null}
          {refused && onAskAgain ? (
            <PrimaryButton
              testID="camera-ask-again"
              label={ASK_AGAIN_LABEL}
              verticalLabelSpacing={10}
              onPress={onAskAgain}
              style={styles.settings}
            />
          ) : null}
        </View>
      ) : (
        children
      )}
    </View>
  );
}

// iOS has no live regions; VoiceOver reads the sentence as the first thing in the area.
const adviceLive = Platform.OS === 'ios' ? {} : { 'aria-live': 'polite' as const };

export const cameraFill = StyleSheet.absoluteFill;

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: toColorString(AppColors.black), overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  advice: {
    color: toColorString(AppColors.white),
    fontSize: 16,
    textAlign: 'center',
    marginTop: 16,
    maxWidth: 480,
  },
  settings: { alignSelf: 'center', marginTop: 20 },
});
