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

/** The short id the web build is stamped with (tooling/web_build.ts); none in a development run. */
export const BUILD_ID: string | undefined = process.env.EXPO_PUBLIC_BUILD_ID || undefined;

/** "versione 1.0.0 · 3f9a2c1b": the app's version and the build it runs, for the code entry and the log. */
export function appBuildLabel(
  version: string | undefined = Constants.expoConfig?.version,
  buildId: string | undefined = BUILD_ID,
): string {
  const parts = [`versione ${version ?? '?'}`];
  if (buildId) parts.push(buildId);
  return parts.join(' · ');
}
