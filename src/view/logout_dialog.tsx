/*
 * Asks for confirmation in a modal and hands the answer to its caller through two callbacks,
 * keeping no state of its own. The caller owns `visible`: a press only calls back, so the panel
 * stays up until the caller passes false. The backdrop, the "Cancel" button and the platform's
 * close request share `onCancel`, while `onConfirm` is reached from the "Esci" button alone.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, dangerColor, toColorString } from '../util/app_style';

/**
 * The confirm button spells the same word in its own label, so changing this title leaves the
 * button as it is.
 */
export const LOGOUT_DIALOG_TITLE = 'Esci';
export const LOGOUT_DIALOG_MESSAGE =
  'Sei sicuro di voler uscire? Dovrai inserire di nuovo il codice evento per accedere';

// The iOS-style alert panel: a light grey surface, 270 wide.
const dialogSurface = 0xfff2f2f2;

export type LogoutDialogProps = {
  visible: boolean;
  /** "Cancel", a tap outside the panel and the back action. */
  onCancel: () => void;
  /** "Esci". */
  onConfirm: () => void;
};

function DialogAction({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * A number for toColorString, as `dialogSurface` is, not a ready style string.
   */
  color: number;
  onPress: () => void;
  testID: string;
}) {
  // Fill and border take the same string, so the border blends into the button.
  const fill = toColorString(color);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: fill, borderColor: fill },
        pressed && styles.actionPressed,
      ]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** Asks before the event is forgotten. */
export function LogoutDialog({ visible, onCancel, onConfirm }: LogoutDialogProps) {
  // The backdrop is a sibling drawn before the panel, not its parent: a tap on the panel's text
  // lands on the panel and does not cancel. `statusBarTranslucent` lets the dimming reach under
  // Android's status bar.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.centre}>
        <Pressable
          testID="logout-dialog-backdrop"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={styles.backdrop}
        />
        <View testID="logout-dialog" accessibilityRole="alert" style={styles.panel}>
          <View style={styles.content}>
            <Text style={styles.title}>{LOGOUT_DIALOG_TITLE}</Text>
            <Text style={styles.message}>{LOGOUT_DIALOG_MESSAGE}</Text>
          </View>
          <View style={styles.actions}>
            <DialogAction
              label="Cancel"
              color={AppColors.black87}
              onPress={onCancel}
              testID="logout-cancel"
            />
            <DialogAction label="Esci" color={dangerColor} onPress={onConfirm} testID="logout-confirm" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's absolute fill takes it out of the flow, so `centre` places the panel alone. Both
 * actions share the row equally: 270 less four side margins of 8 leaves 238, 119 each.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: toColorString(AppColors.black54),
  },
  panel: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: toColorString(dialogSurface),
  },
  content: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
  title: {
    color: toColorString(AppColors.black),
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
  },
  message: {
    color: toColorString(AppColors.black),
    fontSize: 13,
    marginTop: 4,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
  },
  action: {
    flex: 1,
    margin: 8,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 6,
  },
  actionPressed: {
    opacity: 0.85,
  },
  actionLabel: {
    color: toColorString(AppColors.white),
    fontSize: 16,
    marginHorizontal: 5,
    textAlign: 'center',
  },
});
