/*
 * Pins down when a page may be framed by the app, at two levels. The first table hands complete
 * header lists to `framingVerdict`, so it also covers how several policies combine and which
 * header wins. The last one hands single source expressions to `sourceMatches`, against a page on
 * plain http.
 */
import { framingVerdict, sourceMatches } from './framing';

/**
 * The page and the app are on sibling hosts, so `'self'` and SAMEORIGIN refuse the app while a
 * wildcard on the parent domain admits it.
 */
const page = 'https://events.example.org/api/scan_result.php?th=x&event=y';
const app = 'https://gate.example.org';

// An empty list means the header was not sent. In the apex row the wildcard is compared as the
// suffix `.gate.example.org`, which the bare host does not end with.
test.each<[string, string[], string[], boolean]>([
  ['no header at all', [], [], true],
  ['a policy without frame-ancestors', ["default-src 'self'"], [], true],
  ['frame-ancestors naming the app', ["frame-ancestors 'self' https://gate.example.org"], [], true],
  ['frame-ancestors by wildcard host', ['frame-ancestors https://*.example.org'], [], true],
  ['frame-ancestors by scheme', ['frame-ancestors https:'], [], true],
  ['frame-ancestors *', ['frame-ancestors *'], [], true],
  [
    'frame-ancestors with the default port written',
    ['frame-ancestors https://gate.example.org:443'],
    [],
    true,
  ],
  ['frame-ancestors without scheme', ['frame-ancestors gate.example.org'], [], true],
  ["frame-ancestors 'none'", ["frame-ancestors 'none'"], [], false],
  ["frame-ancestors 'self' only", ["frame-ancestors 'self'"], [], false],
  ['frame-ancestors for another host', ['frame-ancestors https://admin.example.org'], [], false],
  ['frame-ancestors for another port', ['frame-ancestors https://gate.example.org:8443'], [], false],
  ['frame-ancestors http: only, app on https', ['frame-ancestors http://gate.example.org'], [], true],
  ['a wildcard that leaves out the apex', ['frame-ancestors https://*.gate.example.org'], [], false],
  ['two policies, one refusing', ['frame-ancestors https:', "frame-ancestors 'none'"], [], false],
  ['two policies in one header, one refusing', ["frame-ancestors https:, frame-ancestors 'none'"], [], false],
  [
    'the first frame-ancestors of a policy counts',
    ["frame-ancestors https:; frame-ancestors 'none'"],
    [],
    true,
  ],
  ['X-Frame-Options DENY', [], ['DENY'], false],
  ['X-Frame-Options SAMEORIGIN, app elsewhere', [], ['sameorigin'], false],
  ['X-Frame-Options with several values', [], ['ALLOWALL, DENY'], false],
  ['X-Frame-Options ALLOW-FROM, which browsers ignore', [], ['ALLOW-FROM https://gate.example.org'], true],
  ['frame-ancestors allowing the app overrides X-Frame-Options', [`frame-ancestors ${app}`], ['DENY'], true],
])('%s: framing allowed %p', (_, csp, xfo, allowed) => {
  expect(framingVerdict(csp, xfo, page, app).allowed).toBe(allowed);
});

test('SAMEORIGIN allows the app when the page lives on its origin', () => {
  expect(framingVerdict([], ['SAMEORIGIN'], `${app}/verdict`, app)).toEqual({ allowed: true });
});

test.each<[string, string, boolean]>([
  ["'self'", 'http://events.example.org', true],
  ["'self'", 'https://events.example.org', true],
  ["'self'", 'http://gate.test', false],
  ['http:', 'http://gate.test', true],
  ['https:', 'http://gate.test', false],
  ['http://gate.test:*', 'http://gate.test:8081', true],
  ['http://gate.test', 'http://gate.test:8081', false],
  ['localhost:8081', 'http://localhost:8081', true],
  ["'nonce-abc'", 'https://gate.test', false],
])('the source %s takes the ancestor %s: %p', (source, ancestor, matches) => {
  // With an http page, a source without a scheme takes http, and `'self'` also takes the https
  // origin of the same host. A source without a port wants the default one, so an ancestor on 8081
  // fails against 80.
  expect(sourceMatches(source, new URL(ancestor), new URL('http://events.example.org/v'))).toBe(matches);
});
