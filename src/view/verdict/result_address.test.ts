/*
 * Pins the output of the query encoder and of the address builder with fixed examples, then reads
 * built addresses back through the URL parser to confirm that a receiver gets the original values.
 * The encoder cases come first because the builder passes both the ticket text and the hash
 * through that encoder. Exact text comparisons fix where the keys join the base; the parsed ones
 * fix what the values mean once decoded.
 */
import { URL } from 'url';

import { buildResultAddress, encodeQueryComponent } from './result_address';

/**
 * Used only when the base is null; a base of its own, even an empty one, must show no trace of it.
 */
const origin = 'https://eventi.example.org';

describe('encodeQueryComponent', () => {
  test.each([
    ['unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['ampersand', 'a&b', 'a%26b'],
    ['space', 'a b', 'a%20b'],
    ['plus', '1+1', '1%2B1'],
    ['percent', '100%', '100%25'],
    ['hash, question mark and equals', '#?=', '%23%3F%3D'],
    ['slash and colon', 'https://x/', 'https%3A%2F%2Fx%2F'],
    ['accented letters as UTF-8 bytes', 'perché è', 'perch%C3%A9%20%C3%A8'],
    ['three-byte character', '€', '%E2%82%AC'],
    ['emoji (surrogate pair) as four bytes', '🎟', '%F0%9F%8E%9F'],
    ['lone high surrogate as U+FFFD', 'a\ud83cb', 'a%EF%BF%BDb'],
    ['lone low surrogate as U+FFFD', '\udf9f', '%EF%BF%BD'],
    ['control characters', '\n\u0000\u007f', '%0A%00%7F'],
    ['empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  test('agrees with TextEncoder byte for byte', () => {
    // Unlike encodeURIComponent, which leaves !*'() bare and throws on a lone surrogate, this
    // encoding must escape the former (! becomes %21) and write the latter as %EF%BF%BD.
    const text = "Zürich ñ 中文 🎟 \ud800 !*'()";
    const expected = Array.from(new TextEncoder().encode(text), (byte) => {
      // A byte of 0x80 or more becomes a Latin-1 character, which the class below does not match,
      // so ü comes out as %C3%BC.
      const character = String.fromCharCode(byte);
      return /[A-Za-z0-9\-._~]/.test(character)
        ? character
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }).join('');
    expect(encodeQueryComponent(text)).toBe(expected);
  });
});

describe('buildResultAddress', () => {
  // The builder cuts the base at its first #, then looks for a question mark in the part before
  // it. With x?a=1#p?q the fragment is #p?q, so its question mark is not taken for a query and the
  // keys follow a=1 after an &.
  test.each([
    [
      'with the event base',
      'https://scan.example.com/check',
      'T-1',
      'H_2',
      'https://scan.example.com/check?th=T-1&event=H_2',
    ],
    [
      'without base: the default result page',
      null,
      'T-1',
      'H_2',
      `${origin}/api/scan_result.php?th=T-1&event=H_2`,
    ],
    [
      'without hash: nothing after event=',
      'https://b.example/x',
      'T',
      null,
      'https://b.example/x?th=T&event=',
    ],
    ['an empty base stays empty', '', 'T', 'H', '?th=T&event=H'],
    ['an empty hash is the same as none', 'https://b.example/x', 'T', '', 'https://b.example/x?th=T&event='],
    [
      'a base with a query of its own: the keys follow it',
      'https://b.example/x?lang=it&gate=2',
      'T',
      'H',
      'https://b.example/x?lang=it&gate=2&th=T&event=H',
    ],
    ['a base with an empty query', 'https://b.example/x?', 'T', 'H', 'https://b.example/x?th=T&event=H'],
    [
      'a base whose query ends with &',
      'https://b.example/x?a=1&',
      'T',
      'H',
      'https://b.example/x?a=1&th=T&event=H',
    ],
    [
      'a base with a fragment: the query goes before it',
      'https://b.example/x#top',
      'T',
      'H',
      'https://b.example/x?th=T&event=H#top',
    ],
    [
      'a base with a query and a fragment',
      'https://b.example/x?a=1#p?q',
      'T',
      'H',
      'https://b.example/x?a=1&th=T&event=H#p?q',
    ],
  ])('%s', (_name, baseUrl, ticket, hash, expected) => {
    expect(buildResultAddress(baseUrl, ticket, hash, origin)).toBe(expected);
  });

  test.each([
    ['a query of its own', 'https://b.example/x?lang=it', [['lang', 'it']], ''],
    ['a fragment', 'https://b.example/x#top', [], '#top'],
    ['a query and a fragment', 'https://b.example/x?lang=it#top', [['lang', 'it']], '#top'],
  ])('a base with %s: the service receives th and event as they are', (_name, base, ownKeys, fragment) => {
    // The values travel as a%26b%20%23%3F and h%3D1; a bare & would split off another key and a
    // bare # would end the query.
    const url = new URL(buildResultAddress(base, 'a&b #?', 'h=1', origin));
    expect([...url.searchParams]).toEqual([...ownKeys, ['th', 'a&b #?'], ['event', 'h=1']]);
    expect(url.hash).toBe(fragment);
  });

  test('the default result page has exactly one question mark', () => {
    const address = buildResultAddress(null, 'a?b', 'c?d', origin);
    expect(address.startsWith(`${origin}/api/scan_result.php?th=`)).toBe(true);
    // Two pieces mean one question mark: those in a?b and c?d must have become %3F.
    expect(address.split('?')).toHaveLength(2);
  });

  test.each([
    ['ampersand and equals', 'a&event=forged', 'h'],
    ['space and plus', 'A 1+2', 'h h'],
    ['accented letters', 'Caffè Città', 'perché'],
    ['hash and question mark', 'x#y?z', '#?'],
    ['percent that looks like an escape', '%41%zz', '%'],
    ['emoji', 'ticket 🎟🎉', '🔑'],
    ['JSON-looking text', '{"id":12,"k":"v"}', 'a/b'],
  ])(
    '%s: the address parses back to exactly th and event with the original values',
    (_name, ticket, hash) => {
      const url = new URL(buildResultAddress(null, ticket, hash, origin));
      expect(`${url.origin}${url.pathname}`).toBe(`${origin}/api/scan_result.php`);
      expect(url.hash).toBe('');
      // The whole key list is compared because get returns just the first value and would miss a
      // second event key, such as one split out of a&event=forged.
      expect([...url.searchParams.keys()]).toEqual(['th', 'event']);
      expect(url.searchParams.get('th')).toBe(ticket);
      expect(url.searchParams.get('event')).toBe(hash);
    },
  );
});
