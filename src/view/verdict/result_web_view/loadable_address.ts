export type AddressCheck = { ok: true } | { ok: false; reason: string };

// The result web view's placeholder page; the only non-web address it may show.
const blankPage = 'about:blank';

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// URL parsers silently drop or stop at control characters, so the page loaded would not be the one logged.
const controlCharacters = /[\u0000-\u001f\u007f]/;

// userinfo@host:port, with host a name (letters, digits, sub-delimiters, percent escapes) or [IPv6].
const validAuthorityPattern =
  /^(?:[A-Za-z0-9\-._~%!$&'()*+,;=:]*@)?(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::(\d{0,5}))?$/;

/** The reason an http(s) address is not a usable URL, or null when it is one. */
function webAddressProblem(afterScheme: string): string | null {
  if (!afterScheme.startsWith('//')) return 'no host';
  const rest = afterScheme.slice(2);
  const authority = rest.slice(0, rest.search(/[/?#]|$/));
  const match = validAuthorityPattern.exec(authority);
  if (!match) return 'bad host';
  const port = match[1];
  if (port !== undefined && port !== '' && Number(port) > 65535) return 'bad port';
  return null;
}

/**
 * Whether the result web view may load `address`. Only web pages are loaded: any other scheme
 * (javascript:, file:, intent:, data:, content: ...) could run code in the result web view, read local
 * files or hand the address to another app.
 */
export function checkLoadableAddress(address: string): AddressCheck {
  if (address === blankPage) return { ok: true };
  const scheme = schemePattern.exec(address)?.[1];
  if (scheme === undefined) return { ok: false, reason: 'Missing scheme in uri: ' + address };
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme !== 'https' && lowerScheme !== 'http') {
    return { ok: false, reason: `Unsupported scheme "${lowerScheme}" in uri: ` + address };
  }
  const problem = controlCharacters.test(address)
    ? 'control character'
    : webAddressProblem(address.slice(scheme.length + 1));
  if (problem !== null) return { ok: false, reason: `Invalid uri (${problem}): ` + address };
  return { ok: true };
}

/** For navigations the page itself starts: the same rule as for the app's own loads. */
export function isLoadableAddress(address: string): boolean {
  return checkLoadableAddress(address).ok;
}
