// The app's diagnostics: plain lines on the platform's debug log, no level or time stamp.
// Callers must never pass the event code or the bearer token.
export function debugLog(message: string): void {
  console.log(message);
}
