import { AppConstant } from '../util/app_constant';
import { percentEncode, percentEncoding } from '../util/percent_encoding';

// RFC 3986's unreserved characters stay; a space is %20.
const QUERY_COMPONENT = percentEncoding('-._~');

/** A URL query component: the text's UTF-8 bytes, unreserved characters kept, every other byte as %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, QUERY_COMPONENT);
}

/**
 * The address of the service's verdict page for one ticket. The event's own base is used as it
 * stands (even empty); without one, the service's default result page.
 */
export function buildResultAddress(
  baseUrl: string | null,
  ticketText: string,
  eventHash: string | null,
  serviceOrigin: string,
): string {
  const base = baseUrl ?? serviceOrigin + AppConstant.resultPagePath;
  return base + '?th=' + encodeQueryComponent(ticketText) + '&event=' + encodeQueryComponent(eventHash ?? '');
}
