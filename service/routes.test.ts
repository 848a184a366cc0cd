import { resolveRoute } from './routes';

test.each([
  ['POST', '/api/get_event.php', { kind: 'lookup' }],
  ['OPTIONS', '/api/get_event.php', { kind: 'lookup-preflight' }],
  ['GET', '/api/get_event.php', { kind: 'method-not-allowed', allow: 'POST, OPTIONS' }],
  ['GET', '/api/scan_result.php', { kind: 'verdict' }],
  ['HEAD', '/api/scan_result.php', { kind: 'method-not-allowed', allow: 'GET' }],
  ['POST', '/api/scan_result.php', { kind: 'method-not-allowed', allow: 'GET' }],
  ['GET', '/', { kind: 'tickets' }],
  ['HEAD', '/tickets', { kind: 'tickets' }],
  ['DELETE', '/tickets', { kind: 'method-not-allowed', allow: 'GET, HEAD' }],
  ['GET', '/assets/festa-estate.png', { kind: 'asset', name: 'festa-estate.png' }],
  ['GET', '/assets/../db.ts', { kind: 'asset', name: '../db.ts' }],
  ['GET', '/api/get_event.php/', { kind: 'not-found' }],
  ['GET', '/API/scan_result.php', { kind: 'not-found' }],
  ['GET', '/favicon.ico', { kind: 'not-found' }],
])('%s %s', (method, path, route) => {
  expect(resolveRoute(method, path)).toEqual(route);
});
