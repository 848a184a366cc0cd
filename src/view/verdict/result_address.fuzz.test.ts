import fc from 'fast-check';
import { URL } from 'url';

import { buildResultAddress, encodeQueryComponent } from './result_address';

// Ticket texts come from any printed code, hashes from the event service: any UTF-16 text at all,
// weighted towards the characters that mean something in an address.
const anyChar = fc.oneof(
  { weight: 5, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom('&', '=', '#', '?', '%', '+', ' ', '\n', '\r', '\t', '/', ';', '\ufeff'),
  },
  { weight: 1, arbitrary: fc.constantFrom('%41', '%zz', '%%', '&th=', '&event=', '%2B', '+%20') },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) },
);
const anyText = fc.string({ unit: anyChar, maxLength: 24 });

// Bases the event service may name: absolute addresses with no query or fragment of their own.
const baseUrl = fc.webUrl({
  validSchemes: ['https', 'http'],
  withQueryParameters: false,
  withFragments: false,
});
const serviceOrigin = fc.webAuthority().map((authority) => `https://${authority}`);

/** What a text becomes once it has been through UTF-8: each lone surrogate turns into U+FFFD. */
function wellFormed(text: string): string {
  // ignoreBOM: a leading U+FEFF is part of the text, not a marker to drop.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(text));
}

function queryOf(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

test('the encoding uses only unreserved characters and upper-case %XX escapes, and decodes back', () => {
  fc.assert(
    fc.property(anyText, (text) => {
      const encoded = encodeQueryComponent(text);
      expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
      expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
    }),
    { numRuns: 2000 },
  );
});

test('with the event base: exactly the keys th and event, carrying the ticket text and the hash', () => {
  fc.assert(
    fc.property(baseUrl, anyText, fc.option(anyText), serviceOrigin, (base, ticket, hash, origin) => {
      const address = buildResultAddress(base, ticket, hash, origin);
      expect(address.startsWith(`${base}?th=`)).toBe(true);
      expect(new URL(address).hash).toBe('');
      expect(queryOf(address)).toEqual([
        ['th', wellFormed(ticket)],
        ['event', wellFormed(hash ?? '')],
      ]);
    }),
    { numRuns: 1000 },
  );
});

test('without a base: the default result page of the service, with the same two keys', () => {
  fc.assert(
    fc.property(anyText, fc.option(anyText), serviceOrigin, (ticket, hash, origin) => {
      const address = buildResultAddress(null, ticket, hash, origin);
      const url = new URL(address);
      expect(`${url.origin}${url.pathname}`).toBe(`${new URL(origin).origin}/api/scan_result.php`);
      expect(address.split('?')).toHaveLength(2);
      expect(url.hash).toBe('');
      expect(queryOf(address)).toEqual([
        ['th', wellFormed(ticket)],
        ['event', wellFormed(hash ?? '')],
      ]);
    }),
    { numRuns: 1000 },
  );
});

test('a base with a query or a fragment of its own keeps them, and the service gets th and event last', () => {
  const richBase = fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true });
  fc.assert(
    fc.property(richBase, anyText, fc.option(anyText), serviceOrigin, (base, ticket, hash, origin) => {
      const own = new URL(base);
      const url = new URL(buildResultAddress(base, ticket, hash, origin));
      expect(`${url.origin}${url.pathname}`).toBe(`${own.origin}${own.pathname}`);
      expect(url.hash).toBe(own.hash);
      expect([...url.searchParams.entries()]).toEqual([
        ...own.searchParams.entries(),
        ['th', wellFormed(ticket)],
        ['event', wellFormed(hash ?? '')],
      ]);
    }),
    { numRuns: 1000 },
  );
});
