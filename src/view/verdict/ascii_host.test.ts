/*
 * Checks that only the host of an address is converted to punycode, lower-cased on the way, while
 * user info, port, path and query stay as written.
 */
import { withAsciiHost } from './ascii_host';
import { checkLoadableAddress } from './result_web_view/loadable_address';

test.each<[string, string]>([
  ['https://caffè.example/scan.php?th=1', 'https://xn--caff-8oa.example/scan.php?th=1'],
  ['https://BÜCHER.example:8443/s', 'https://xn--bcher-kva.example:8443/s'],
  ['https://user@münchen.example/', 'https://user@xn--mnchen-3ya.example/'],
  ['https://eventi.example/caffè?x=è', 'https://eventi.example/caffè?x=è'],
  ['about:blank', 'about:blank'],
])('%s', (address, ascii) => {
  expect(withAsciiHost(address)).toBe(ascii);
});

test('an internationalised host becomes loadable', () => {
  // Refused before the conversion and accepted after it, so the host alone decides.
  expect(checkLoadableAddress('https://caffè.example/scan.php').ok).toBe(false);
  expect(checkLoadableAddress(withAsciiHost('https://caffè.example/scan.php')).ok).toBe(true);
});
