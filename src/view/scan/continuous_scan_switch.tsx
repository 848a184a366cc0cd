import { CONTINUOUS_SCAN_LABEL, continuousScanChoice } from '../shared/continuous_scan';
import { useSessionChoice } from '../shared/session_choice';
import { BarIconButton } from './bar_icon_button';

/** The title bar's "Scansione continua" switch; the choice lasts while the app runs. */
export function ContinuousScanSwitch() {
  const on = useSessionChoice(continuousScanChoice);
  return (
    <BarIconButton
      testID="continuous-scan-toggle"
      iconTestID="continuous-scan-icon"
      icon={on ? 'repeat-on' : 'repeat'}
      label={CONTINUOUS_SCAN_LABEL}
      checked={on}
      onPress={() => continuousScanChoice.set(!continuousScanChoice.value)}
    />
  );
}
