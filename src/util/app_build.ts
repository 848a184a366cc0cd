import Constants from 'expo-constants';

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
