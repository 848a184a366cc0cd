import Constants from 'expo-constants';

import { FixedConstant } from './fixed_constants';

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

  ...FixedConstant,
} as const;
