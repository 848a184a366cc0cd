import { toASCII } from 'punycode';

// scheme://[userinfo@]host[:port], the host running up to a port, path, query or fragment.
const hostPartsPattern = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)((?:[^/?#@]*@)?)([^/?#:]*)(.*)$/s;

/**
 * The address with an internationalised host name in its ASCII (punycode) form, as a URL parser
 * gives it; any other address unchanged. The result web view and the logged line then name the same
 * host.
 */
export function withAsciiHost(address: string): string {
  const match = hostPartsPattern.exec(address);
  if (!match) return address;
  const [, scheme, userinfo, host, rest] = match as unknown as [string, string, string, string, string];
  if (!/[^\u0000-\u007f]/.test(host)) return address;
  let ascii: string;
  try {
    ascii = toASCII(host.normalize('NFC').toLowerCase());
  } catch {
    return address;
  }
  return scheme + userinfo + ascii + rest;
}
