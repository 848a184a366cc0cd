/**
 * On the phone the dialog is a window of its own: React Native hands it no key events to time, and
 * the hidden scanner field does not follow it there, so a scanner's committed text reaches nothing.
 */
export function useScannerKeysIgnored(_open: boolean): void {}
