/*
 * Draws the title bar's row of buttons from props: the parent holds the camera, sound and torch
 * state, and presses go back to it through the callbacks. The continuous scan switch is the
 * exception, since it reads and sets a shared choice of its own.
 */
import { StyleSheet, View } from 'react-native';

import { CAMERA_SWITCH_LABEL, soundLabel } from '../shared/a11y_labels';
import { BarIconButton } from './bar_icon_button';
import { ContinuousScanSwitch } from './continuous_scan_switch';
import { TorchToggle } from './torch_toggle';

export type ScanBarControlsProps = {
  cameraSwitchShown: boolean;
  onSwitchCamera: () => void;
  /**
   * Also decides whether the continuous scan switch is drawn: false hides both buttons.
   */
  soundShown: boolean;
  soundOn: boolean;
  onToggleSound: () => void;
  torchShown: boolean;
  /**
   * Has no effect while `torchShown` is false, as the toggle is then not rendered.
   */
  torchOn: boolean;
  onToggleTorch: () => void;
};

/** The scan screen's title-bar controls, right of the title: camera, continuous scan, sound, torch. */
export function ScanBarControls(props: ScanBarControlsProps) {
  return (
    <View style={styles.row}>
      {props.cameraSwitchShown ? (
        <BarIconButton
          testID="camera-switch"
          iconTestID="camera-switch-icon"
          icon="cameraswitch"
          label={CAMERA_SWITCH_LABEL}
          onPress={props.onSwitchCamera}
        />
      ) : null}
      {props.soundShown ? <ContinuousScanSwitch /> : null}
      {props.soundShown ? (
        <BarIconButton
          testID="sound-toggle"
          iconTestID="sound-icon"
          icon={props.soundOn ? 'volume-up' : 'volume-off'}
          label={soundLabel(props.soundOn)}
          checked={props.soundOn}
          onPress={props.onToggleSound}
        />
      ) : null}
      {props.torchShown ? <TorchToggle on={props.torchOn} onToggle={props.onToggleTorch} /> : null}
    </View>
  );
}

/**
 * A control not shown renders null, so `gap` leaves no hole in its place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
