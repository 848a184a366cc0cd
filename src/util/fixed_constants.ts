// The app's constants that no build setting changes; apart from app_constant so that Node tools
// (`npm run doctor`) can use them without the native constants module.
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
