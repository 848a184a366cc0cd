/**
 * What the verdict frame may send the app: the app reads none of its messages, but each one still
 * lands on the app's thread, and what that costs grows with the message (a 256 MiB buffer held the
 * thread for about 170 ms before any listener saw it, a 1,000 MiB one for 600 ms). So a frame is
 * stopped once it has sent more than a few, or as soon as one took the thread longer than a long
 * task (50 ms) to arrive.
 */
export const FRAME_MESSAGE_LIMIT = 5;

/** A message's arrival that held the app's thread this long stops the frame. */
export const COSTLY_ARRIVAL_MS = 50;

/** One stretch of time the app's thread was busy, as the browser reports a long task. */
export type BusySpan = { readonly startTime: number; readonly duration: number };

export type MessageBudget = {
  /** Spends one message that arrived at `now` (ms); false once more than the limit have come. */
  take(now: number): boolean;
  /** Whether the busy `span` held the arrival of one of the messages taken. */
  heldAnArrival(span: BusySpan): boolean;
};

// Long tasks' times are rounded to the millisecond; a message that arrived at a task's very end
// belongs to it.
const ROUNDING_MS = 2;

export function createMessageBudget(limit: number = FRAME_MESSAGE_LIMIT): MessageBudget {
  const arrivals: number[] = [];
  return {
    take(now) {
      arrivals.push(now);
      return arrivals.length <= limit;
    },
    heldAnArrival({ startTime, duration }) {
      if (duration <= COSTLY_ARRIVAL_MS) return false;
      const end = startTime + duration + ROUNDING_MS;
      return arrivals.some((at) => at >= startTime - ROUNDING_MS && at <= end);
    },
  };
}
