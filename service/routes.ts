export const LOOKUP_PATH = '/api/get_event.php';
export const VERDICT_PATH = '/api/scan_result.php';
export const ASSETS_PREFIX = '/assets/';

export type Route =
  | { kind: 'lookup' }
  | { kind: 'lookup-preflight' }
  | { kind: 'verdict' }
  | { kind: 'tickets' }
  | { kind: 'asset'; name: string }
  | { kind: 'method-not-allowed'; allow: string }
  | { kind: 'not-found' };

type Handled = Exclude<Route, { kind: 'method-not-allowed' } | { kind: 'not-found' }>;

function byMethod(method: string, table: Record<string, Handled>): Route {
  const route = table[method];
  return route ?? { kind: 'method-not-allowed', allow: Object.keys(table).join(', ') };
}

/** Maps a request's method and path (without query) to what answers it. */
export function resolveRoute(method: string, pathname: string): Route {
  switch (pathname) {
    case LOOKUP_PATH:
      return byMethod(method, { POST: { kind: 'lookup' }, OPTIONS: { kind: 'lookup-preflight' } });
    case VERDICT_PATH:
      // GET only: opening the page records the check-in, so HEAD must not count as a scan.
      return byMethod(method, { GET: { kind: 'verdict' } });
    case '/':
    case '/tickets':
      return byMethod(method, { GET: { kind: 'tickets' }, HEAD: { kind: 'tickets' } });
  }
  if (pathname.startsWith(ASSETS_PREFIX)) {
    const name = pathname.slice(ASSETS_PREFIX.length);
    return byMethod(method, { GET: { kind: 'asset', name }, HEAD: { kind: 'asset', name } });
  }
  return { kind: 'not-found' };
}
