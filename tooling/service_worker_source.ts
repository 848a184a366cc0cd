// The web build's service worker, bundled by tooling/service_worker.ts; Workbox puts the list of the
// build's files where `self.__WB_MANIFEST` stands.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { fitsItsFile } from './precache_types';
import { boundedInstallRequest } from './service_worker_install_bound';

type WorkerScope = {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

declare const self: WorkerScope;

// A new build waits until the app, on a quiet screen, tells it to take over (src/offline/offline_app.web.ts).
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Only a good answer of the file's own type is kept; any other fails the install, so a broken
// deployment leaves the working build in place. (This replaces Workbox's own status check.) A file
// that does not come in time fails it too, so that a hung host does not hold the install.
addPlugins([
  {
    requestWillFetch: async ({ request, event }) => boundedInstallRequest(request, event),
    cacheWillUpdate: async ({ request, response }) =>
      response.ok && fitsItsFile(new URL(request.url).pathname, response.headers.get('Content-Type'))
        ? response
        : null,
  },
]);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app starts the app; the service's paths, should they share the origin, do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }));
