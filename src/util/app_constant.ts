import Constants from 'expo-constants';

type Extra = {
  eventServiceOrigin?: string;
  eventServiceToken?: string;
  resultPlaceholderUrl?: string;
};

// Fixed by app.config.ts at build time; read once.
const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const AppConstant = {
  /** Scheme, host and port of the event service, e.g. https://events.example.org */
  eventServiceOrigin: extra.eventServiceOrigin ?? '',
  eventServiceToken: extra.eventServiceToken ?? '',
  resultPlaceholderUrl: extra.resultPlaceholderUrl ?? 'about:blank',

  lookupPath: '/api/get_event.php',
  resultPagePath: '/api/scan_result.php',
  savedEventKey: 'key_event_data',

  appTitle: 'Brivano Eventi',
  invalidCodeMessage:
    "Il codice chiave non è valido, contattare l'amministratore del sistema per assistenza.",
  /** The lookup got no answer: no network, no name or TLS, refused by the browser, or too slow. */
  serviceUnreachableMessage: 'Servizio non raggiungibile: controllare la connessione e riprovare.',
} as const;
