import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, toColorString } from '../../util/app_style';
import { useKeyboardOverlap } from './keyboard_overlap';

export const SNACK_BAR_DURATION_MS = 4000;
// The toolkit's dark snack bar surface.
const snackBarSurface = 0xff323232;
// A downward drag past this many units dismisses the bar early.
const SWIPE_DISMISS_DISTANCE = 24;

type SnackBarApi = { showSnackBar(message: string): void };

const SnackBarContext = createContext<SnackBarApi | null>(null);

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs a SnackBarHost above it');
  return api;
}

type Shown = { message: string; serial: number };

// How the message reaches a screen reader as it appears: a polite live region on Android, an alert
// in the browser. iOS has no live regions, so there it is announced once (below).
const announcedProps = Platform.select({
  android: { 'aria-live': 'polite' as const },
  web: { role: 'alert' as const },
  default: {},
});

/** One host for the whole app, so any screen can show a message at the bottom of the window. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);

  const showSnackBar = useCallback((message: string) => {
    serial.current += 1;
    setShown({ message, serial: serial.current });
  }, []);
  const dismiss = useCallback(() => setShown(null), []);
  const api = useMemo(() => ({ showSnackBar }), [showSnackBar]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {shown ? <SnackBar key={shown.serial} message={shown.message} onDismiss={dismiss} /> : null}
    </SnackBarContext.Provider>
  );
}

/**
 * A downward drag moves the bar with the finger and, past `SWIPE_DISMISS_DISTANCE`, dismisses it;
 * a shorter one puts it back. The view's own touch responder, not Animated and PanResponder: those
 * would bring React Native's animation and list code into the start of the app, where only the code
 * entry's error message uses the bar.
 */
function useSwipeDown(onDismiss: () => void): { offset: number; handlers: GestureResponderHandlers } {
  const [offset, setOffset] = useState(0);
  const start = useRef({ x: 0, y: 0 });
  const handlers = useMemo<GestureResponderHandlers>(() => {
    const dragged = (event: GestureResponderEvent) => ({
      dx: event.nativeEvent.pageX - start.current.x,
      dy: event.nativeEvent.pageY - start.current.y,
    });
    const end = (event: GestureResponderEvent) => {
      if (dragged(event).dy > SWIPE_DISMISS_DISTANCE) onDismiss();
      else setOffset(0);
    };
    return {
      // Only notes where the touch began: a tap is not the bar's.
      onStartShouldSetResponder: (event) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetResponder: (event) => {
        const { dx, dy } = dragged(event);
        return dy > 4 && Math.abs(dy) > Math.abs(dx);
      },
      onResponderMove: (event) => setOffset(Math.max(0, dragged(event).dy)),
      onResponderRelease: end,
      onResponderTerminate: () => setOffset(0),
    };
  }, [onDismiss]);
  return { offset, handlers };
}

function SnackBar({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  const { offset, handlers } = useSwipeDown(onDismiss);
  // The app draws edge to edge: the bar keeps clear of the system bars itself, and of the keyboard,
  // which the code entry opens again with the very message this bar shows.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const place = { left: insets.left, right: insets.right, bottom: Math.max(insets.bottom, keyboard) };

  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  useEffect(() => {
    const timer = setTimeout(onDismiss, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);

  return (
    <View
      testID="snack-bar"
      {...announcedProps}
      style={[styles.bar, place, { transform: [{ translateY: offset }] }]}
      {...handlers}
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    backgroundColor: toColorString(snackBarSurface),
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: toColorString(AppColors.white), fontSize: 14 },
});
