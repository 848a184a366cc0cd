/** One key press as the detector sees it: `key` is the typed character, or a key name (Enter, Tab, Shift...). */
export type KeyStroke = {
  readonly key: string;
  /** Milliseconds on a monotonic clock. */
  readonly time: number;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
};

export type KeySourceProps = {
  /** Keys are listened to only while true: no screen that reads keys, no listening at all. */
  active: boolean;
  /**
   * Called for every key press; returns true when the key ended a read, so that it does nothing
   * else (an Enter does not press the focused button, a Tab does not move the focus).
   */
  onStroke: (stroke: KeyStroke) => boolean;
  /**
   * The keys stopped reaching the app at `time` (the focus moved elsewhere), or began to again: a
   * burst under way, and one that begins within the quiet time after, may have lost keys to
   * something else, so it is dropped whole.
   */
  onKeysMissed: (time: number) => void;
};
