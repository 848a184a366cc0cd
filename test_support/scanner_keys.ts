// A hardware scanner in keystroke mode, typing into a page through Chromium's input layer. A real
// scanner's keys keep the time the system took them, however busy the page is; Playwright's typed
// keys take theirs when each one reaches the browser, after the page answered the key before, so one
// long task on the page would split a burst. Here every key carries its own time.
import type { CDPSession, Page } from 'playwright-core';

/** How far apart a scanner's keys are. */
export const SCANNER_KEY_GAP_MS = 5;
/** How long a scanner stays silent before a read: more than the pause that must come before one. */
export const QUIET_BEFORE_READ_MS = 350;

type Sent = { session: CDPSession; lastKeyAt: number };

const sent = new WeakMap<Page, Sent>();

async function sentFor(page: Page): Promise<Sent> {
  let entry = sent.get(page);
  if (!entry) {
    entry = { session: await page.context().newCDPSession(page), lastKeyAt: Number.NEGATIVE_INFINITY };
    sent.set(page, entry);
  }
  return entry;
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
  const entry = await sentFor(page);
  const sends = keys.flatMap((key, i) => {
    const [down, up] = keyEvents(key);
    const at = times[i]! / 1000;
    return [
      entry.session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...down, timestamp: at }),
      entry.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...up, timestamp: at + 0.001 }),
    ];
  });
  entry.lastKeyAt = times[times.length - 1]!;
  await Promise.all(sends);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * One scanner read: `text` then Enter (or Tab), `SCANNER_KEY_GAP_MS` apart, after a silence of
 * `QUIET_BEFORE_READ_MS` since the last key sent here. The burst is stamped as if it ended the
 * moment it is sent, like keys that waited in the system's queue.
 */
export async function scannerRead(page: Page, text: string, end: 'Enter' | 'Tab' = 'Enter'): Promise<void> {
  const keys = [...Array.from(text), end];
  const length = (keys.length - 1) * SCANNER_KEY_GAP_MS;
  const entry = await sentFor(page);
  await pause(entry.lastKeyAt + QUIET_BEFORE_READ_MS + length - Date.now());
  const start = Date.now() - length;
  await pressAt(
    page,
    keys,
    keys.map((_, i) => start + i * SCANNER_KEY_GAP_MS),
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
