import { useEffect, useRef, type RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';

import { pressedRipple } from '../../util/app_components';
import { AppColors, dangerColor, toColorString } from '../../util/app_style';
import { focusDialogContent, returnDialogFocus } from './logout_dialog_focus';
import { useScannerKeysIgnored } from './logout_dialog_keys';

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
  /** Takes the focus back when the dialog closes: the control that opened it. */
  returnFocusTo?: RefObject<View | null>;
};

const titleId = 'logout-dialog-title';
const messageId = 'logout-dialog-message';

// A modal alert dialog named by its title and described by its message. In the browser the modal's
// own layer is the dialog element, so the role goes there; elsewhere on the panel.
const alertDialogProps = {
  role: 'alertdialog',
  'aria-modal': true,
  'aria-labelledby': titleId,
  'aria-describedby': messageId,
} as const;
const modalRoleProps = (Platform.OS === 'web' ? alertDialogProps : {}) as Partial<ModalProps>;
const panelRoleProps = Platform.OS === 'web' ? {} : alertDialogProps;

/** Calls `onClosed` each time `visible` goes from true to false. */
function useOnClose(visible: boolean, onClosed: () => void) {
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) onClosed();
    wasVisible.current = visible;
  });
}

function DialogAction({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: number;
  onPress: () => void;
  testID: string;
}) {
  const fill = toColorString(color);
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      android_ripple={pressedRipple}
      style={[styles.action, { backgroundColor: fill, borderColor: fill }]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** Asks before the event is forgotten. */
export function LogoutDialog({ visible, onCancel, onConfirm, returnFocusTo }: LogoutDialogProps) {
  const content = useRef<View>(null);
  useOnClose(visible, () => returnDialogFocus(returnFocusTo?.current ?? null));
  useScannerKeysIgnored(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      onShow={() => focusDialogContent(content.current)}
      statusBarTranslucent
      {...modalRoleProps}
    >
      <View style={styles.centre}>
        {/* A tap outside cancels; screen readers and the keyboard have "Cancel" for that. */}
        <Pressable
          testID="logout-dialog-backdrop"
          onPress={onCancel}
          style={styles.backdrop}
          accessible={false}
          importantForAccessibility="no"
          focusable={false}
          tabIndex={-1}
        />
        <View testID="logout-dialog" style={styles.panel} {...panelRoleProps}>
          {/* Read as one piece, before the buttons. */}
          <View ref={content} testID="logout-dialog-content" accessible style={styles.content}>
            <Text nativeID={titleId} role="heading" style={styles.title}>
              {LOGOUT_DIALOG_TITLE}
            </Text>
            <Text nativeID={messageId} style={styles.message}>
              {LOGOUT_DIALOG_MESSAGE}
            </Text>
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
  actionLabel: {
    color: toColorString(AppColors.white),
    fontSize: 16,
    marginHorizontal: 5,
    textAlign: 'center',
  },
});
