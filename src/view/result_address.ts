import { AppConstant } from '../util/app_constant';

const hexDigits = '0123456789ABCDEF';

function isUnreserved(codePoint: number): boolean {
  return (
    (codePoint >= 0x41 && codePoint <= 0x5a) || // A-Z
    (codePoint >= 0x61 && codePoint <= 0x7a) || // a-z
    (codePoint >= 0x30 && codePoint <= 0x39) || // 0-9
    codePoint === 0x2d || // -
    codePoint === 0x2e || // .
    codePoint === 0x5f || // _
    codePoint === 0x7e // ~
  );
}

function percentByte(byte: number): string {
  return '%' + hexDigits[byte >> 4] + hexDigits[byte & 0x0f];
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * A URL query component: the text's UTF-8 bytes, unreserved characters kept, every other byte as %XX.
 * A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as TextEncoder does.
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  // for..of walks code points, so a surrogate pair arrives as one character.
  for (const character of text) {
    let codePoint = character.codePointAt(0)!;
    if (isUnreserved(codePoint)) {
      encoded += character;
      continue;
    }
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) encoded += percentByte(byte);
  }
  return encoded;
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
