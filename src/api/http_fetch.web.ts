import { LookupError } from './api_errors';
import type { HttpTransport } from './types';

// A browser that follows a 307 or 308 sends the POST, event code included, on to wherever the
// answer points, and a manual redirect comes back opaque (status 0, no Location) so it cannot be
// judged. Any redirect therefore ends the lookup as a failure and nothing reaches its target.
// Browsers ignore the forbidden "Connection" header: connection reuse is theirs to decide.
export const httpFetch: HttpTransport = async (url, init) => {
  const response = await globalThis.fetch(url, { ...init, redirect: 'manual' });
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    throw new LookupError('redirect', 'The event service answered with a redirect');
  }
  return response;
};
