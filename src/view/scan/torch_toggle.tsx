import { torchLabel } from '../shared/a11y_labels';
import { BarIconButton } from './bar_icon_button';

export type TorchToggleProps = {
  on: boolean;
  onToggle: () => void;
};

export function torchIconName(on: boolean): 'flash-on' | 'flash-off' {
  return on ? 'flash-on' : 'flash-off';
}

/** The torch switch of the scan screen's title bar: a white flash icon, lit or struck through. */
export function TorchToggle({ on, onToggle }: TorchToggleProps) {
  return (
    <BarIconButton
      testID="torch-toggle"
      iconTestID="torch-icon"
      icon={torchIconName(on)}
      label={torchLabel(on)}
      checked={on}
      onPress={onToggle}
    />
  );
}
