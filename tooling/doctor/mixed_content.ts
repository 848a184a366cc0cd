import { isLoopbackHost } from '../../src/util/web_address';
import { parsePolicies } from './framing';

/** Whether a browser treats content from `address` as secure: https, or http on this machine. */
export function isTrustworthy(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

// Where a page names what the browser loads with it: element sources, stylesheets and icons, CSS url().
const subresourcePatterns = [
  /\b(?:src|srcset|poster|data)\s*=\s*["']?\s*(http:\/\/[^"'\s>,]+)/gi,
  /<link\b[^>]*\bhref\s*=\s*["']?\s*(http:\/\/[^"'\s>]+)/gi,
  /url\(\s*["']?\s*(http:\/\/[^"')\s]+)/gi,
  /@import\s+["']\s*(http:\/\/[^"'\s]+)/gi,
];

/**
 * The plain-http addresses a page loads with it, which a browser blocks (or warns about) in a
 * secure page. A page whose policy asks for `upgrade-insecure-requests` has them fetched over https.
 */
export function insecureSubresources(html: string, csp: readonly string[]): string[] {
  if (parsePolicies(csp).some((policy) => policy.has('upgrade-insecure-requests'))) return [];
  const found = new Set<string>();
  for (const pattern of subresourcePatterns) {
    for (const match of html.matchAll(pattern)) {
      const address = match[1];
      if (address !== undefined && !isTrustworthy(address)) found.add(address);
    }
  }
  return [...found];
}
