import { FixedConstant } from '../../util/fixed_constants';
import { percentEncode, percentEncoding } from '../../util/percent_encoding';

// RFC 3986's unreserved characters stay; a space is %20.
const QUERY_COMPONENT = percentEncoding('-._~');

/** A URL query component: the text's UTF-8 bytes, unreserved characters kept, every other byte as %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, QUERY_COMPONENT);
}

/**
 * The address of the service's verdict page for one ticket. The event's own base is used as it
 * stands (even empty); without one, the service's default result page. A base with a query of its
 * own keeps it and gets the two keys after it; a base with a fragment gets the query before the
 * fragment, so the service still receives it (a fragment is never sent).
 */
export function buildResultAddress(
  baseUrl: string | null,
  ticketText: string,
  eventHash: string | null,
  serviceOrigin: string,
): string {
  const base = baseUrl ?? serviceOrigin + FixedConstant.resultPagePath;
  const query = 'th=' + encodeQueryComponent(ticketText) + '&event=' + encodeQueryComponent(eventHash ?? '');
  const hashAt = base.indexOf('#');
  const beforeFragment = hashAt === -1 ? base : base.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : base.slice(hashAt);
  const queryAt = beforeFragment.indexOf('?');
  let joined: string;
  if (queryAt === -1) joined = beforeFragment + '?' + query;
  // An empty query, or one that ends with its separator, takes the keys without another "&".
  else if (queryAt === beforeFragment.length - 1 || beforeFragment.endsWith('&'))
    joined = beforeFragment + query;
  else joined = beforeFragment + '&' + query;
  return joined + fragment;
}
