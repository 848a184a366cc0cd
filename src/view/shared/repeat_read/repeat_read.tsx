import { useFocusEffect } from '@react-navigation/native';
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

import { AppColors, toColorString } from '../../../util/app_style';
import { RecentVerdicts } from './recent_verdicts';

export const REPEAT_READ_NOTICE = 'Biglietto appena verificato';
/** How long the notice stays after the last repeated read. */
export const REPEAT_NOTICE_MS = 2500;

type RepeatReads = {
  verdicts: RecentVerdicts;
  /** Shows the notice, or keeps it up a little longer when it already shows. */
  tell(): void;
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
      tell();
      return true;
    },
    [verdicts, tell],
  );
}

/** Marks the verdict of `text` as on screen while its screen is the one shown. */
export function useVerdictOnScreen(text: string): void {
  const { verdicts } = useRepeatReads();
  useFocusEffect(useCallback(() => verdicts.shown(text, now), [verdicts, text]));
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
  const [noticeShown, setNoticeShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const tell = useCallback(() => {
    clearTimeout(hideTimer.current);
    setNoticeShown(true);
    hideTimer.current = setTimeout(() => setNoticeShown(false), REPEAT_NOTICE_MS);
  }, []);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(() => {
    if (noticeShown && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(REPEAT_READ_NOTICE);
  }, [noticeShown]);

  const value = useMemo(() => ({ verdicts, tell }), [verdicts, tell]);
  return (
    <RepeatReadContext.Provider value={value}>
      {children}
      {noticeShown ? (
        // Over the camera or the verdict, never in the way of a tap.
        <View style={styles.layer}>
          <View testID="repeat-read-notice" {...announcedProps} style={styles.notice}>
            <Text style={styles.text}>{REPEAT_READ_NOTICE}</Text>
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
});
