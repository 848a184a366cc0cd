// The web build works only at the root of its host: index.html names its scripts as /_expo/...,
// the service worker is /sw.js with the scope /, and the app's addresses start at /. Served under a
// sub-path it would be a blank page, so a build told of one refuses it.
import { BuildSettingError } from '../app.config';

/** Null when `appOrigin` (APP_ORIGIN, optional at build time) is a host's root, else the refusal. */
export function subPathRefusal(appOrigin: string | undefined): BuildSettingError | null {
  if (!appOrigin) return null;
  let url: URL;
  try {
    url = new URL(appOrigin);
  } catch {
    return null; // The doctor names a malformed APP_ORIGIN; the build does not need it.
  }
  if (url.pathname === '/' || url.pathname === '') return null;
  return new BuildSettingError(
    `APP_ORIGIN names the path ${url.pathname}: the web build runs only at the root of a host (its ` +
      `scripts, its service worker and its addresses start at /); serve it on a host name of its own, ` +
      `e.g. https://gate.example.org`,
  );
}
