// C0 and C1 controls and DEL (a line break, a NUL, a terminal escape), and the bidirectional
// controls that reorder what a reader sees: none reaches the log as it is, so a ticket or an
// answer cannot end a line early, forge the next one or disguise its own.
const unsafeInLog = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** `message` with each control written as \uXXXX: one line, read as it was sent. */
export function logSafe(message: string): string {
  return message.replace(
    unsafeInLog,
    (character) => '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

// The app's diagnostics: plain lines on the platform's debug log, no level or time stamp.
// Callers must never pass the event code or the bearer token.
export function debugLog(message: string): void {
  console.log(logSafe(message));
}
