/**
 * How many messages the verdict frame may send the app: a burst, then a slow trickle. The app reads
 * none of them, but each one still lands on the app's thread (a page sending megabytes as fast as
 * it can held it for tens of seconds, with no listener at all), so a frame past its budget is
 * stopped. At 16 MiB a message, 10 a second still left "OK" answering in about 75 ms; 20 a second
 * did not.
 */
export const FRAME_MESSAGE_BURST = 20;
export const FRAME_MESSAGES_PER_SECOND = 2;

export type MessageBudget = {
  /** Spends one message sent at `now` (ms); false once the budget is spent. */
  take(now: number): boolean;
};

export function createMessageBudget(
  burst: number = FRAME_MESSAGE_BURST,
  perSecond: number = FRAME_MESSAGES_PER_SECOND,
): MessageBudget {
  let left = burst;
  let since: number | null = null;
  return {
    take(now) {
      if (since !== null) left = Math.min(burst, left + ((now - since) * perSecond) / 1000);
      since = now;
      if (left < 1) return false;
      left -= 1;
      return true;
    },
  };
}
