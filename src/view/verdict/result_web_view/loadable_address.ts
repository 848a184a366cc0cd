import { isPlainHttpRefused, schemeOf, webAddressProblem } from '../../../util/web_address';

export type AddressCheck = { ok: true } | { ok: false; reason: string };

// The result web view's placeholder page; the only non-web address it may show.
const blankPage = 'about:blank';

/**
 * Whether the result web view may load `address`. Only web pages are loaded: any other scheme
 * (javascript:, file:, intent:, data:, content: ...) could run code in the result web view, read local
 * files or hand the address to another app. Plain http only on this device (the demo service).
 */
export function checkLoadableAddress(address: string): AddressCheck {
  if (address === blankPage) return { ok: true };
  const scheme = schemeOf(address);
  if (scheme === null) return { ok: false, reason: 'Missing scheme in uri: ' + address };
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme !== 'https' && lowerScheme !== 'http') {
    return { ok: false, reason: `Unsupported scheme "${lowerScheme}" in uri: ` + address };
  }
  const problem = webAddressProblem(address);
  if (problem !== null) return { ok: false, reason: `Invalid uri (${problem}): ` + address };
  if (isPlainHttpRefused(address)) return { ok: false, reason: 'Plain http off this device: ' + address };
  return { ok: true };
}

/** For navigations the page itself starts: the same rule as for the app's own loads. */
export function isLoadableAddress(address: string): boolean {
  return checkLoadableAddress(address).ok;
}
