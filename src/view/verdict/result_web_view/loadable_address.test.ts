/*
 * Runs the address check over tables of accepted and refused addresses, one table for each reason
 * it can give. The check stops at the first rule an address breaks, so the expected reason also
 * pins the order of the rules: scheme present, scheme supported, address well formed, plain http
 * only on this device. The yes-or-no form used for the page's own navigations is compared in the
 * scheme table.
 */
import { checkLoadableAddress, isLoadableAddress } from './loadable_address';

describe('checkLoadableAddress', () => {
  test.each([
    'https://eventi.example.org/api/scan_result.php?th=T&event=H',
    'http://127.0.0.1:8080/api/scan_result.php?th=T&event=',
    'HTTPS://Eventi.Example.org/x',
    'https://user@example.org/',
    'https://[::1]:443/x',
    'https://example.org/path with space?th=a',
    'about:blank',
  ])('loads %p', (address) => {
    expect(checkLoadableAddress(address)).toEqual({ ok: true });
  });

  test.each([
    '?th=T&event=H',
    '/api/scan_result.php?th=T&event=H',
    'eventi.example.org/api/scan_result.php',
    '',
    '1https://example.org/',
  ])('refuses %p for its missing scheme', (address) => {
    expect(checkLoadableAddress(address)).toEqual({ ok: false, reason: 'Missing scheme in uri: ' + address });
  });

  // The first column is the scheme as reported, in lower case, so JavaScript: comes back as
  // "javascript". about:srcdoc is refused because only the exact text about:blank is let through.
  test.each([
    ['javascript', 'javascript:alert(document.cookie)'],
    ['file', 'file:///data/data/app/shared_prefs/prefs.xml'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['content', 'content://media/external/images/1'],
    ['about', 'about:srcdoc'],
    ['javascript', 'JavaScript:alert(1)'],
  ])('refuses the %s scheme in %p', (scheme, address) => {
    const check = checkLoadableAddress(address);
    expect(check).toEqual({ ok: false, reason: expect.stringContaining(address) });
    // An accepted address would give true here instead of a text, and the assertion would fail.
    expect(check.ok || check.reason).toContain(`"${scheme}"`);
    expect(isLoadableAddress(address)).toBe(false);
  });

  test.each([
    'https:example.org/x',
    'https://',
    'https:///path',
    'http://exa mple.org/',
    'https://example.org:99999/',
    'https://example.org\\@evil.org/',
    'https://example.org/\nhttps://evil.org/',
  ])('refuses %p, which is no usable web address', (address) => {
    const check = checkLoadableAddress(address);
    expect(check.ok).toBe(false);
    expect(check.ok || check.reason).toMatch(/^Invalid uri \(.+\): /);
  });

  // Whatever the platform lets through (iOS allows plain http to local-network addresses).
  test.each([
    ['on the local network', 'http://192.168.1.10/esito'],
    ['on a .local name', 'http://eventi.local/esito'],
    ['on a bare name', 'http://gate/esito'],
    ['on the internet', 'HTTP://eventi.example.org/esito'],
    ['named like loopback', 'http://127.0.0.1.evil.org/'],
    ['with loopback as its user', 'http://localhost@evil.org/'],
    ['with loopback as its user and port', 'http://127.0.0.1:80@10.0.0.1:8080/'],
  ])('refuses plain http %s: %p', (_where, address) => {
    expect(checkLoadableAddress(address)).toEqual({
      ok: false,
      reason: 'Plain http off this device: ' + address,
    });
  });

  test.each(['http://localhost:8080/x', 'http://[::1]:8080/x', 'http://127.0.0.1/x', 'http://LOCALHOST/'])(
    'loads plain http on this device: %p',
    (address) => {
      expect(checkLoadableAddress(address)).toEqual({ ok: true });
    },
  );
});
