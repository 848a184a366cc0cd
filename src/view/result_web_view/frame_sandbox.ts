/**
 * The sandbox of the web build's result frame. The page may run scripts, send forms and show
 * alert/confirm, but never open pop-ups or navigate the app's window. A page served from the app's
 * own origin gets no `allow-same-origin`: with it, it could read the saved event, rewrite the app
 * and change where every later scan goes.
 */
export function frameSandbox(address: string, appOrigin: string, javaScriptEnabled: boolean): string {
  const flags = javaScriptEnabled ? ['allow-scripts'] : [];
  if (!isSameOrigin(address, appOrigin)) flags.push('allow-same-origin');
  flags.push('allow-forms', 'allow-modals');
  return flags.join(' ');
}

function isSameOrigin(address: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    // Not an address a frame can load: nothing to trust it with.
    return true;
  }
  // about:blank and the like take on the app's origin when same-origin is allowed.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  return url.origin === appOrigin;
}
