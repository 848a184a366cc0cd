/**
 * The sandbox of the web build's result frame. The page may run scripts and send forms, but never
 * open pop-ups, navigate the app's window or show alert/confirm/prompt (a loop of them would hold the
 * app's thread). It never gets `allow-same-origin`, so it runs in an opaque origin wherever it starts
 * or moves to: a page that reaches the app's own origin (by a redirect, or by navigating itself
 * there) must not read the saved event, rewrite the app, use its camera or touch its worker's cache.
 */
export function frameSandbox(javaScriptEnabled: boolean): string {
  return [...(javaScriptEnabled ? ['allow-scripts'] : []), 'allow-forms'].join(' ');
}
