/**
 * Where the web build may ask whether a verdict page's host answers at all: the root of the page's
 * origin, never the page's own address (asking that again could check the guest in twice). Only an
 * origin the app's Content-Security-Policy lets it connect to (any https host, the event service, the
 * app itself): a request the policy blocks fails like a host that is down, and would be taken for one.
 * Null where nothing may be asked.
 */
export function probeTargetOf(address: string, eventServiceOrigin: string, appOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const { origin, protocol } = url;
  if (protocol !== 'https:' && origin !== eventServiceOrigin && origin !== appOrigin) return null;
  if (origin === 'null') return null;
  return origin + '/';
}
