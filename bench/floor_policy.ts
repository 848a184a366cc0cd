// What the floors get of the app's web build besides their code: its Content-Security-Policy in the
// page (the header is the static server's), and, for the warm start, a service worker made the same
// way and registered as late as the app registers its own.
import { cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { metaContentSecurityPolicy, withCspMeta, type CspOptions } from '../tooling/content_security_policy';
import { SERVICE_WORKER_FILE, writeServiceWorker } from '../tooling/service_worker';

export const REGISTER_SCRIPT = 'register_worker.js';

/** Registers the worker once the page has loaded and gone idle, as the app does. */
export const REGISTER_SOURCE = `addEventListener('load', () => {
  const idle = self.requestIdleCallback || ((run) => setTimeout(run, 0));
  idle(() => navigator.serviceWorker && navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}', { scope: '/' }));
}, { once: true });
`;

/** `html` with a deferred script of the app's origin at the end of its <head> (no inline script: the policy). */
export function withDeferredScript(html: string, src: string): string {
  const at = html.search(/<\/head>/i);
  if (at === -1) throw new Error('the page has no </head>');
  return `${html.slice(0, at)}<script src="${src}" defer></script>${html.slice(at)}`;
}

async function rewritePage(dir: string, change: (html: string) => string): Promise<void> {
  const page = path.join(dir, 'index.html');
  await writeFile(page, change(await readFile(page, 'utf8')));
}

/** Puts the app's policy in the build's page, as the app's build does. */
export function withAppPolicy(dir: string, options: CspOptions): Promise<void> {
  return rewritePage(dir, (html) => withCspMeta(html, metaContentSecurityPolicy(options)));
}

/** A copy of the build in `from` at `to`, with the app's kind of service worker registered. */
export async function floorWithServiceWorker(from: string, to: string): Promise<void> {
  await cp(from, to, { recursive: true });
  await writeFile(path.join(to, REGISTER_SCRIPT), REGISTER_SOURCE);
  await rewritePage(to, (html) => withDeferredScript(html, `/${REGISTER_SCRIPT}`));
  await writeServiceWorker(to);
}
