/** At most one detection every this many milliseconds, after the first frame. */
export const DETECTION_INTERVAL_MS = 250;

/**
 * Decides which camera frames are read: the first one at once, then the first one that arrives at
 * least `DETECTION_INTERVAL_MS` after the previous read ended; never two reads at a time.
 */
export class ReadPacer {
  private nextAt = Number.NEGATIVE_INFINITY;
  private reading = false;

  /** Whether the frame arriving at `now` is read; if so, a read is under way until `readEnded`. */
  takes(now: number): boolean {
    if (this.reading || now < this.nextAt) return false;
    this.reading = true;
    return true;
  }

  readEnded(now: number): void {
    this.reading = false;
    this.nextAt = now + DETECTION_INTERVAL_MS;
  }
}
