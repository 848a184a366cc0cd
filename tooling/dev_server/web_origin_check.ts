// The web app on the development server calls the event service from http://localhost:<port>; the
// service lets only the origins it knows do that. The demo service knows the default port's, so a
// server on another port would open an app whose every code is "wrong": that is said at start.
import { FixedConstant } from '../../src/util/fixed_constants';
import { headerList, probe } from '../doctor/http_probe';

export const DEFAULT_DEV_PORT = 8081;

/** The port `expo start` will listen on, from its options. */
export function devPort(args: readonly string[]): number {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const value =
      arg === '--port' || arg === '-p' ? args[i + 1] : arg.startsWith('--port=') ? arg.slice(7) : undefined;
    if (value !== undefined && /^\d+$/.test(value)) return Number(value);
  }
  return DEFAULT_DEV_PORT;
}

/**
 * Why the server must not start on `port`: the service answers and does not allow the web app's
 * origin there. Null on the default port, when the origin is allowed, or when the service does not
 * answer (it may be started later; a phone's calls need no CORS).
 */
export async function portRefusal(serviceOrigin: string, port: number): Promise<string | null> {
  if (port === DEFAULT_DEV_PORT) return null;
  const appOrigin = `http://localhost:${port}`;
  const answer = await probe(serviceOrigin + FixedConstant.lookupPath, {
    method: 'OPTIONS',
    headers: {
      Origin: appOrigin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization',
    },
    timeoutMs: 3000,
  });
  if (!answer.ok) return null;
  const allowed = headerList(answer.headers, 'access-control-allow-origin');
  if (allowed.length === 1 && (allowed[0] === appOrigin || allowed[0] === '*')) return null;
  return `The event service ${serviceOrigin} does not allow the web app on port ${port} (${appOrigin} is not among its allowed origins): allow it there (for the demo: DEMO_SERVICE_ALLOWED_ORIGINS=${appOrigin} npm run service), or leave out --port`;
}
