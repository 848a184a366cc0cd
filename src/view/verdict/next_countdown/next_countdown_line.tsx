/*
 * Turns the countdown state its parent passes in into one polite live-region line, and keeps no
 * state or timer of its own.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors, toColorString } from '../../../util/app_style';
import { COUNTDOWN_STOPPED_LINE, countdownLine } from './next_countdown';
import type { NextCountdown } from './use_next_countdown';

/** Under the verdict: the seconds before the camera opens, or that a tap stopped it. */
export function NextCountdownLine({ countdown }: { countdown: NextCountdown }) {
  // Running seconds come first; once a tap has set them back to null, the stopped line can take
  // their place.
  const text =
    countdown.secondsLeft !== null
      ? countdownLine(countdown.secondsLeft)
      : countdown.stopped
        ? COUNTDOWN_STOPPED_LINE
        : null;
  if (text === null) return null;
  return (
    <Text testID="next-countdown" aria-live="polite" style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    color: toColorString(AppColors.black),
    marginTop: -10,
    marginBottom: 10,
  },
});
