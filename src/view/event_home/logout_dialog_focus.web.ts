import type { View } from 'react-native';

/**
 * Nothing to do in the browser: the modal puts the keyboard focus on its first button and the
 * screen reader reads the dialog's title and message as it enters it.
 */
export function focusDialogContent(_target: View | null): void {}

/** Once the dialog is gone: back on the button that opened it. */
export function returnDialogFocus(target: View | null): void {
  (target as unknown as HTMLElement | null)?.focus();
}
