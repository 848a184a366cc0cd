// C0 and C1 controls and DEL (a line break, a NUL, a terminal escape), and the format characters
// (bidirectional controls that reorder what a reader sees, zero-width spaces and joiners, the soft
// hyphen, the byte order mark, tag characters): none reaches the log as it is, so a ticket or an
// answer cannot end a line early, forge the next one, disguise its own or pass for another.
// The line and paragraph separators (Zl, Zp) end a line in many readers too.
const unsafeInLog = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

function escapeUnits(character: string): string {
  let escaped = '';
  for (let i = 0; i < character.length; i++) {
    escaped += '\\u' + character.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return escaped;
}

/** `message` with each control or format character written as \uXXXX: one line, read as it was sent. */
export function logSafe(message: string): string {
  return message.replace(unsafeInLog, escapeUnits);
}

// The app's diagnostics: plain lines on the platform's debug log, no level or time stamp.
// Callers must never pass the event code or the bearer token.
export function debugLog(message: string): void {
  console.log(logSafe(message));
}
