import type { HttpTransport } from './types';

// In a browser a manual redirect is an opaque response with status 0 and no Location, so the
// browser is left to follow redirects itself (any 3xx, not only 303, up to its own limit) and the
// caller never sees them. Current browsers drop the Authorization header on a cross-origin
// redirect, and ignore the forbidden "Connection" header: connection reuse is theirs to decide.
export const httpFetch: HttpTransport = (url, init) => globalThis.fetch(url, { ...init, redirect: 'follow' });
