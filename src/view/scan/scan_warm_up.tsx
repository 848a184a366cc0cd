import type { ComponentType } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { OfflineBanner } from '../shared/offline_banner';
import { CameraArea } from './camera/camera_area';
import type { ScanBarControlsProps } from './scan_bar_controls';
import { ScanTitleBar } from './scan_title_bar';
import { TypedTicket } from './typed_ticket';

const nothing = () => undefined;

// Every control shown: each one's code and styles are warm, whichever the camera turns on.
const allControls: ScanBarControlsProps = {
  cameraSwitchShown: true,
  onSwitchCamera: nothing,
  soundShown: true,
  soundOn: true,
  onToggleSound: nothing,
  torchShown: true,
  torchOn: false,
  onToggleTorch: nothing,
};

function TitleBarPiece() {
  return <ScanTitleBar controls={allControls} />;
}

function BodyPiece() {
  return (
    <KeyboardAvoidingView style={styles.fill}>
      <OfflineBanner />
      {/* The camera's black area, without a camera in it (that would open one). */}
      <CameraArea failure={null} />
      <TypedTicket open={false} onOpen={nothing} onClose={nothing} onSubmit={nothing} />
    </KeyboardAvoidingView>
  );
}

/**
 * The scan screen's own pieces, apart from the camera (which would start): drawn ahead on the idle
 * event home, in two parts, each a short task even on a slow tablet.
 */
export const scanWarmUpPieces: readonly ComponentType[] = [TitleBarPiece, BodyPiece];

const styles = StyleSheet.create({ fill: { flex: 1 } });
