// The app's constants that no build setting changes, and its own colours (app_style gives them to the
// screens); apart from app_constant and app_style so that Node tools (`npm run doctor`, the web
// build's manifest) can read them without the native modules those two import.
export const FixedConstant = {
  lookupPath: '/api/get_event.php',
  resultPagePath: '/api/scan_result.php',
  savedEventKey: 'key_event_data',

  appTitle: 'Brivano Eventi',
  invalidCodeMessage:
    "Il codice chiave non è valido, contattare l'amministratore del sistema per assistenza.",
  /** The lookup got no answer: no network, no name or TLS, refused by the browser, or too slow. */
  serviceUnreachableMessage: 'Servizio non raggiungibile: controllare la connessione e riprovare.',
} as const;

// The app's own colours, as 32-bit ARGB numbers (0xAARRGGBB, always kept unsigned).
export const primaryColor = 0xff333a6f;
export const accentColor = 0xff1dcca4;
export const dangerColor = 0xffeb0001;

/** The colour's red, green and blue as CSS writes an opaque colour, such as '#333A6F'. */
export function toCssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
