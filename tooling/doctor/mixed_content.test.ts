/*
 * Checks which plain-http addresses are picked out of a page's HTML, and the test of a single
 * address that this rests on. The pages are short strings, each with one way of naming a resource.
 */
import { insecureSubresources, isTrustworthy } from './mixed_content';

test.each<[string, string, string[]]>([
  [
    'a page with relative and https addresses',
    '<img src="/a.png"><script src="https://cdn.example.org/x.js"></script>',
    [],
  ],
  ['an http image', '<img src="http://cdn.example.org/a.png">', ['http://cdn.example.org/a.png']],
  [
    'an http stylesheet',
    "<link rel='stylesheet' href='http://cdn.example.org/a.css'>",
    ['http://cdn.example.org/a.css'],
  ],
  ['an http frame', '<iframe src=http://ads.example.org/></iframe>', ['http://ads.example.org/']],
  [
    'an http background',
    '<div style="background: url(http://cdn.example.org/b.png)">',
    ['http://cdn.example.org/b.png'],
  ],
  ['an http link the operator may follow', '<a href="http://example.org/">sito</a>', []],
  ['an http image on loopback', '<img src="http://127.0.0.1:8080/logo.png">', []],
  [
    'the same address twice',
    '<img src="http://a.example.org/x"><img src="http://a.example.org/x">',
    ['http://a.example.org/x'],
  ],
])('%s', (_, html, expected) => {
  // The empty policy list keeps the upgrade shortcut out of play. An unquoted `src` ends at `>`,
  // and a repeated address is reported once because the results go through a Set.
  expect(insecureSubresources(html, [])).toEqual(expected);
});

test('a page that asks for upgrade-insecure-requests has none', () => {
  expect(
    insecureSubresources('<img src="http://cdn.example.org/a.png">', [
      'upgrade-insecure-requests; img-src https:',
    ]),
  ).toEqual([]);
});

test.each([
  ['https://example.org/', true],
  ['http://localhost:8080/', true],
  ['http://127.0.0.1/', true],
  ['http://[::1]/', true],
  ['http://example.org/', false],
  ['ftp://example.org/', false],
  ['not an address', false],
])('%s is trustworthy: %p', (address, expected) => {
  // Text that does not parse makes the URL constructor throw, which must come back as false.
  expect(isTrustworthy(address)).toBe(expected);
});
