import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStyles, toColorString } from './app_style';
import { useMoreContrast } from './more_contrast';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  /** Space above and below the label. */
  verticalLabelSpacing: 10 | 20;
  testID?: string;
  /** The screen's margin around the button. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Android's ripple, a light state layer over the fill: the only thing that changes while a button is
 * pressed. Fill, label, padding and shape stay as they are in every state.
 */
export const pressedRipple = { color: toColorString(0x29ffffff) };

export function PrimaryButton({ label, onPress, verticalLabelSpacing, testID, style }: PrimaryButtonProps) {
  const moreContrast = useMoreContrast();
  return (
    <PrimaryButtonView
      label={label}
      onPress={onPress}
      verticalLabelSpacing={verticalLabelSpacing}
      testID={testID}
      style={style}
      moreContrast={moreContrast}
    />
  );
}

/** The button as drawn; `moreContrast` gives the label the system's higher-contrast look. */
export function PrimaryButtonView({
  label,
  onPress,
  verticalLabelSpacing,
  testID,
  style,
  moreContrast,
}: PrimaryButtonProps & { moreContrast: boolean }) {
  const spacing =
    verticalLabelSpacing === 20
      ? AppStyles.primaryButtonLabelSpacing20
      : AppStyles.primaryButtonLabelSpacing10;
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      android_ripple={pressedRipple}
      style={[AppStyles.primaryButton, style]}
    >
      <Text
        style={[
          AppStyles.primaryButtonLabel,
          spacing,
          moreContrast && AppStyles.primaryButtonLabelMoreContrast,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export type ContentCardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A card that keeps a readable width on a wide screen, centred; as wide as it can be otherwise. */
export function ContentCard({ children, style, testID }: ContentCardProps) {
  return (
    <View style={AppStyles.contentCardColumn}>
      <View testID={testID} style={[AppStyles.contentCard, style]}>
        {children}
      </View>
    </View>
  );
}

export type ReadableColumnProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a screen holds beyond its cards (its buttons, its page) at a readable width, centred. */
export function ReadableColumn({ children, style, testID }: ReadableColumnProps) {
  return (
    <View testID={testID} style={[AppStyles.readableColumn, style]}>
      {children}
    </View>
  );
}
