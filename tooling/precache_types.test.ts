/*
 * One table of path, Content-Type and expected answer drives a single test of fitsItsFile, which
 * looks up the extension of the last path segment and compares the type without its parameters.
 * The text/html rows for scripts, fonts and images cover a host that answers a missing file with
 * its page.
 */
import { fitsItsFile } from './precache_types';

// A null type becomes an empty string, which no script type equals. '/data.JSON' fits because the
// name is lowercased first.
test.each<[string, string | null, boolean]>([
  ['/_expo/static/js/web/index-0123.js', 'text/javascript; charset=utf-8', true],
  ['/_expo/static/js/web/index-0123.js', 'application/javascript', true],
  ['/_expo/static/js/web/index-0123.js', 'text/html; charset=utf-8', false],
  ['/_expo/static/js/web/index-0123.js', null, false],
  ['/zxing/zxing_reader.wasm', 'application/wasm', true],
  ['/zxing/zxing_reader.wasm', 'text/html', false],
  ['/zxing/zxing_reader.wasm', 'application/octet-stream', false],
  ['/assets/logo.0123.png', 'image/png', true],
  ['/assets/logo.0123.png', 'text/html', false],
  ['/icons/favicon.ico', 'image/vnd.microsoft.icon', true],
  ['/assets/MaterialIcons.0123.ttf', 'font/ttf', true],
  ['/assets/MaterialIcons.0123.ttf', 'application/octet-stream', true],
  ['/assets/MaterialIcons.0123.ttf', 'text/html', false],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', true],
  ['/manifest.webmanifest', 'text/html', false],
  ['/data.JSON', 'application/json', true],
  ['/data.json', 'text/html', false],
  ['/index.html', 'text/html; charset=utf-8', true],
  ['/index.html', 'text/plain', false],
  ['/notes.txt', 'text/plain', true],
  ['/notes.txt', 'text/html', false],
])('%s as %s: %s', (pathname, contentType, fits) => {
  expect(fitsItsFile(pathname, contentType)).toBe(fits);
});
