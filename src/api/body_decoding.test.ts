import { lookupFailure } from '../test_utils/lookup_failure';
import { charsetOf, decodeBody, decoderFor } from './body_decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  test.each<[string | null, string | null]>([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; Charset=UTF-8', 'utf-8'],
    ['application/json;CHARSET="UTF-8"', 'utf-8'],
    ['TEXT/HTML ; charset=ISO-8859-1 ', 'iso-8859-1'],
    ['text/plain;\tcharset=us-ascii\t', 'us-ascii'],
    [' text/plain; format=flowed; charset=latin1', 'latin1'],
    ['text/plain; charset="a\\"b"', 'a"b'],
    ['text/plain; charset=utf-8; charset=us-ascii', 'us-ascii'],
    ['text/plain; title="a;charset=utf-8"', null],
    ['text/plain; title="a\\"; charset=utf-8"; charset=ascii', 'ascii'],
  ])('%p -> %p', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  test.each([
    '',
    'application/json;',
    'application/json; charset=utf-8;',
    'application/json ;',
    'application / json',
    'application/',
    'json',
    'application/json; charset = utf-8',
    'application/json; charset=',
    'application/json; charset',
    'application/json; charset="utf-8',
    'application/json charset=utf-8',
    'application/json; charset=utf-8 x',
    'application/json, text/plain',
    '\u00a0application/json',
    'application/json;\u00a0charset=utf-8',
  ])('%p does not parse', (header) => {
    expect(() => charsetOf(header)).toThrow(lookupFailure('undecodable'));
  });
});

describe('decoderFor', () => {
  test.each<[string | null, string]>([
    ['utf-8', 'utf-8'],
    ['csutf8', 'utf-8'],
    ['utf8', 'latin-1'],
    ['iso_8859-1:1987', 'latin-1'],
    ['l1', 'latin-1'],
    ['windows-1252', 'latin-1'],
    [null, 'latin-1'],
    ['us-ascii', 'ascii'],
    ['ansi_x3.4-1968', 'ascii'],
    ['iso_646.irv:1991', 'ascii'],
    ['csascii', 'ascii'],
  ])('%p -> %p', (charset, decoder) => {
    expect(decoderFor(charset)).toBe(decoder);
  });
});

describe('decodeBody', () => {
  const accented = utf8('{"t":"è"}');

  test.each<[string | null, string]>([
    ['application/json; charset=utf-8', '{"t":"è"}'],
    ['application/json; Charset=UTF-8', '{"t":"è"}'],
    ['application/json; charset=csutf8', '{"t":"è"}'],
    ['application/json', '{"t":"Ã¨"}'],
    [null, '{"t":"Ã¨"}'],
    ['application/json; charset=utf8', '{"t":"Ã¨"}'],
    ['text/plain; charset=iso-8859-1', '{"t":"Ã¨"}'],
  ])('an accented letter under %p', (header, text) => {
    expect(decodeBody(accented, header)).toBe(text);
  });

  test('Latin-1 maps every byte to the character of the same number, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/plain; charset=latin1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  test('a large Latin-1 body decodes whole', () => {
    const big = new Uint8Array(100_000).fill(0xe8);
    expect(decodeBody(big, null)).toBe('è'.repeat(100_000));
  });

  test.each([
    ['a truncated sequence', [0x7b, 0xc3]],
    ['a stray continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('UTF-8 with %s fails', (_, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'application/json; charset=utf-8')).toThrow(
      lookupFailure('undecodable'),
    );
  });

  test('a UTF-8 byte-order mark is kept as a character', () => {
    expect(decodeBody(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]), 'text/plain; charset=utf-8')).toBe(
      '\ufeffA',
    );
  });

  test('ASCII passes bytes up to 127 and fails on a higher one', () => {
    expect(decodeBody(utf8('{"a":1}\u007f'), 'application/json; charset=us-ascii')).toBe('{"a":1}\u007f');
    expect(() => decodeBody(accented, 'application/json; charset=US-ASCII')).toThrow(
      lookupFailure('undecodable'),
    );
  });

  test('a malformed Content-Type fails even for an empty body', () => {
    expect(() => decodeBody(new Uint8Array(0), 'application/json;')).toThrow(lookupFailure('undecodable'));
  });
});
