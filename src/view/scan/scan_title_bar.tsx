import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, primaryColor, toColorString } from '../../util/app_style';
import { ScanBackButton } from './scan_back_button';
import { ScanBarControls, type ScanBarControlsProps } from './scan_bar_controls';

export const SCAN_TITLE = 'Scansiona TICKET';

// A title bar's own height, below the status bar: what each platform's own title bar has.
const BAR_HEIGHT = Platform.select({ ios: 44, android: 56, default: 64 });

// Drawn once: the controls change as the camera starts, the arrow never does.
const BackArrow = memo(ScanBackButton);

type ScanTitleBarProps = {
  /** The controls right of the title; null shows none. */
  controls: ScanBarControlsProps | null;
};

/**
 * The scan screen's title bar, drawn by the screen itself: the back arrow, the centred title and the
 * camera, continuous scan, sound and torch controls. A plain view, so that opening the scan costs no
 * navigator header.
 */
export function ScanTitleBar({ controls }: ScanTitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="scan-title-bar"
      style={[
        styles.bar,
        // The page keeps its sides clear of a notch; the bar's colour reaches the edges under it.
        {
          paddingTop: insets.top,
          marginLeft: -insets.left,
          marginRight: -insets.right,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.side, styles.start]}>
          <BackArrow />
        </View>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {SCAN_TITLE}
        </Text>
        <View style={[styles.side, styles.end]}>{controls ? <ScanBarControls {...controls} /> : null}</View>
      </View>
    </View>
  );
}

const white = toColorString(AppColors.white);

const styles = StyleSheet.create({
  bar: { backgroundColor: toColorString(primaryColor) },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  // Both sides as wide, so the title stays centred whatever the controls take.
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end', paddingEnd: 16 },
  title: { flexShrink: 1, color: white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
