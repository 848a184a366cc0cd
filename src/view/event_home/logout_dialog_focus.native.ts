import { AccessibilityInfo, type View } from 'react-native';

// TalkBack and VoiceOver keep their own cursor: moving it is what "focus" means to them.
function moveScreenReaderFocus(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Once the dialog shows: its title and message are read before its buttons. */
export const focusDialogContent = moveScreenReaderFocus;

/** Once the dialog is gone: back on the button that opened it. */
export const returnDialogFocus = moveScreenReaderFocus;
