import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/**
 * One short tap in the hand when a code is read. A light impact, not the "success" pattern: the
 * read says nothing about the ticket, whose verdict comes from the result page. A phone without a
 * vibrator, or a failed call, just stays still.
 */
export function readPulse(): void {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
}
