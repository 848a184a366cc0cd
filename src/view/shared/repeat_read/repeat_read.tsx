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
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusEffect } from '../../../navigation/screen_focus';
import { AppColors, toColorString } from '../../../util/app_style';
import { subscribeDroppedReads } from '../scanner_keys/scanner_keys';
import { RecentVerdicts } from './recent_verdicts';

export const REPEAT_READ_NOTICE = 'Biglietto appena verificato';
/** A scanner read that was dropped whole: nothing opened, the operator scans again. */
export const DROPPED_READ_NOTICE = 'Lettura non riuscita: scansionare di nuovo';
/** The same, while the verdict page holds the keyboard: no read reaches the app until "OK". */
export const DROPPED_READ_PAGE_NOTICE = 'Lettura non riuscita: premere OK e scansionare di nuovo';
/** How long the notice stays after the last repeated read. */
export const REPEAT_NOTICE_MS = 2500;

type RepeatReads = {
  verdicts: RecentVerdicts;
  /** Shows the notice with `text`, or keeps it up a little longer when it already shows. */
  tell(text: string): void;
  /** A screen on top keeps its content in the middle: notices go in the band at its top. */
  askNoticesAtTop(): () => void;
};

const RepeatReadContext = createContext<RepeatReads | null>(null);

function useRepeatReads(): RepeatReads {
  const value = useContext(RepeatReadContext);
  if (!value) throw new Error('the repeat-read check needs a RepeatReadHost above it');
  return value;
}

const now = () => performance.now();

/**
 * Gives the check that every read goes through: true when `text` repeats a verdict on screen or one
 * just left, in which case the notice shows and the caller does nothing more.
 */
export function useRepeatReadCheck(): (text: string) => boolean {
  const { verdicts, tell } = useRepeatReads();
  return useCallback(
    (text: string) => {
      if (!verdicts.isRepeat(text, now())) return false;
      tell(REPEAT_READ_NOTICE);
      return true;
    },
    [verdicts, tell],
  );
}

/** Shows a notice about a read in the app's one notice band (or keeps it up a little longer). */
export function useReadNotice(): (text: string) => void {
  return useRepeatReads().tell;
}

/** Marks the verdict of `text` as on screen while its screen is the one shown. */
export function useVerdictOnScreen(text: string): void {
  const { verdicts } = useRepeatReads();
  useFocusEffect(useCallback(() => verdicts.shown(text, now), [verdicts, text]));
}

/**
 * While this screen is the one shown, notices lie in the band above its content (the verdict's
 * gap over the event's colour), not over the middle where the verdict is.
 */
export function useNoticesAtTop(): void {
  const { askNoticesAtTop } = useRepeatReads();
  useFocusEffect(askNoticesAtTop);
}

// Read out as it appears: a polite live region on Android, an alert in the browser; iOS has none
// and is told once per showing (below).
const announcedProps = Platform.select({
  android: { 'aria-live': 'polite' as const },
  web: { role: 'alert' as const },
  default: {},
});

/** One memory and one notice for the whole app, over every screen. */
export function RepeatReadHost({ children }: { children: ReactNode }) {
  const [verdicts] = useState(() => new RecentVerdicts());
  const [notice, setNotice] = useState<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const tell = useCallback((text: string) => {
    clearTimeout(hideTimer.current);
    setNotice(text);
    hideTimer.current = setTimeout(() => setNotice(null), REPEAT_NOTICE_MS);
  }, []);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(
    () =>
      subscribeDroppedReads((heldByPage) =>
        tell(heldByPage ? DROPPED_READ_PAGE_NOTICE : DROPPED_READ_NOTICE),
      ),
    [tell],
  );

  useEffect(() => {
    if (notice !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice);
  }, [notice]);

  // Counted, as the next screen can ask before the one it covers lets go.
  const [atTopAsks, setAtTopAsks] = useState(0);
  const askNoticesAtTop = useCallback(() => {
    setAtTopAsks((asks) => asks + 1);
    return () => setAtTopAsks((asks) => asks - 1);
  }, []);
  const atTop = atTopAsks > 0;
  const { top } = useSafeAreaInsets();

  const value = useMemo(() => ({ verdicts, tell, askNoticesAtTop }), [verdicts, tell, askNoticesAtTop]);
  return (
    <RepeatReadContext.Provider value={value}>
      {children}
      {notice !== null ? (
        // Over the camera, or above the verdict; never in the way of a tap.
        <View style={[styles.layer, atTop && [styles.layerAtTop, { paddingTop: top + 8 }]]}>
          <View
            testID="repeat-read-notice"
            {...announcedProps}
            style={[styles.notice, atTop && styles.noticeAtTop]}
          >
            <Text style={[styles.text, atTop && styles.textAtTop]}>{notice}</Text>
          </View>
        </View>
      ) : null}
    </RepeatReadContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  notice: {
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: toColorString(0xe6323232),
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  text: { color: toColorString(AppColors.white), fontSize: 16, textAlign: 'center' },
  // Two lines of it fit in the verdict's 80-unit band under the status bar.
  layerAtTop: { justifyContent: 'flex-start' },
  noticeAtTop: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  textAtTop: { fontSize: 14 },
});
