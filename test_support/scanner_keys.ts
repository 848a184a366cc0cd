// A hardware scanner in keystroke mode, typing into a page through Chromium's input layer. A real
// scanner's keys keep the time the system took them, however busy the page is; Playwright's typed
// keys take theirs when each one reaches the browser, after the page answered the key before, so one
// long task on the page would split a burst. Here every key carries its own time.
import type { CDPSession, Page } from 'playwright-core';

/** How far apart a scanner's keys are. */
export const SCANNER_KEY_GAP_MS = 5;
/**
 * How long a scanner stays silent before a read, counted from when the test asks for it: more than
 * the quiet the app wants before a read, which it also counts from when a screen starts to listen
 * (as the screen shows, a moment before the test sees it).
 */
export const QUIET_BEFORE_READ_MS = 500;

const sessions = new WeakMap<Page, CDPSession>();

async function sessionFor(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The key events of one key, as the browser's input layer takes them. */
function keyEvents(key: string): [Record<string, unknown>, Record<string, unknown>] {
  const named: Record<string, { code: string; keyCode: number; text?: string }> = {
    Enter: { code: 'Enter', keyCode: 13, text: '\r' },
    Tab: { code: 'Tab', keyCode: 9 },
  };
  const one = named[key];
  if (one) {
    const down = { key, code: one.code, windowsVirtualKeyCode: one.keyCode };
    return [one.text ? { ...down, text: one.text, unmodifiedText: one.text } : down, down];
  }
  if (Array.from(key).length !== 1) throw new Error(`Not a key a scanner types: ${key}`);
  return [{ key, text: key, unmodifiedText: key }, { key }];
}

/** Sends `keys`, each pressed at its time in `times` (ms since the epoch), in one go. */
async function pressAt(page: Page, keys: readonly string[], times: readonly number[]): Promise<void> {
  const session = await sessionFor(page);
  const sends = keys.flatMap((key, i) => {
    const [down, up] = keyEvents(key);
    const at = times[i]! / 1000;
    return [
      session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...down, timestamp: at }),
      session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...up, timestamp: at + 0.001 }),
    ];
  });
  await Promise.all(sends);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

type EndKey = 'Enter' | 'Tab';

/** How a read ends, and where (if anywhere) the scanner stalls inside it. */
export type ReadShape = {
  /** The keys after the text: Enter, Tab, or several (a barcode holding Tab, Tab and Enter). */
  end?: EndKey | readonly EndKey[];
  /** A stall of `ms` before the character at `index`, as a scanner cut off by a busy system. */
  stall?: { index: number; ms: number };
};

/**
 * One scanner read: `text`, then its end keys, `SCANNER_KEY_GAP_MS` apart (save a stall, if asked
 * for), after `QUIET_BEFORE_READ_MS` of silence. The burst is stamped as if it ended the moment it
 * is sent, like keys that waited in the system's queue.
 */
export async function scannerRead(
  page: Page,
  text: string,
  shape: EndKey | ReadShape = 'Enter',
): Promise<void> {
  const { end = 'Enter', stall } = typeof shape === 'string' ? { end: shape } : shape;
  const keys = [...Array.from(text), ...(typeof end === 'string' ? [end] : end)];
  const offsets = keys.map((_, i) => i * SCANNER_KEY_GAP_MS + (stall && i >= stall.index ? stall.ms : 0));
  await pause(QUIET_BEFORE_READ_MS);
  const start = Date.now() - offsets[offsets.length - 1]!;
  await pressAt(
    page,
    keys,
    offsets.map((offset) => start + offset),
  );
}

/** A person at a keyboard: `text` then Enter, one key every `gapMs`, each stamped when it is sent. */
export async function typeByHand(page: Page, text: string, gapMs: number): Promise<void> {
  const keys = [...Array.from(text), 'Enter'];
  for (const [i, key] of keys.entries()) {
    if (i > 0) await pause(gapMs);
    await pressAt(page, [key], [Date.now()]);
  }
}
