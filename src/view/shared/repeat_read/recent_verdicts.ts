/** How long the same ticket text counts as read twice, after its verdict was left or it was last seen. */
export const REPEAT_WINDOW_MS = 5000;

type Seen = { onScreen: number; leftAt: number };

/**
 * The ticket texts whose verdicts are on screen or were left a moment ago, so that a scanner's
 * double fire, or the camera seeing the last guest's phone again, is not sent a second time. Kept in
 * memory only; the clock is a monotonic one in milliseconds.
 */
export class RecentVerdicts {
  private readonly seen = new Map<string, Seen>();

  /** The verdict of `text` is on screen; the function given back marks it left at `now()`. */
  shown(text: string, now: () => number): () => void {
    const entry = this.seen.get(text) ?? { onScreen: 0, leftAt: -Infinity };
    entry.onScreen += 1;
    this.seen.set(text, entry);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      entry.onScreen -= 1;
      entry.leftAt = now();
    };
  }

  /**
   * A read of `text` at `now` repeats a verdict still on screen or left less than the window ago.
   * A repeat restarts the window: a ticket held in front of the camera is never sent again, however
   * long it stays there.
   */
  isRepeat(text: string, now: number): boolean {
    this.forgetOlderThan(now);
    const entry = this.seen.get(text);
    if (entry === undefined) return false;
    if (entry.onScreen > 0) return true;
    if (now - entry.leftAt >= REPEAT_WINDOW_MS) return false;
    entry.leftAt = Math.max(entry.leftAt, now);
    return true;
  }

  private forgetOlderThan(now: number): void {
    for (const [text, entry] of this.seen) {
      if (entry.onScreen === 0 && now - entry.leftAt >= REPEAT_WINDOW_MS) this.seen.delete(text);
    }
  }
}
