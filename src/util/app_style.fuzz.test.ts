/*
 * Feeds generated texts to `HexColor.fromHex` and compares the answer with one worked out here by
 * other means. The first property takes arbitrary text and can pin only the range of the result.
 * The later ones build the text from hex digits with no, one or two "#", so the exact colour is
 * known.
 */
import fc from 'fast-check';

import { HexColor, primaryColor } from './app_style';

const hexDigit = fc.constantFrom(...'0123456789abcdefABCDEF');
const hexText = (length: number) => fc.string({ unit: hexDigit, minLength: length, maxLength: length });

// Colour texts come from the event service: anything at all, with plenty of '#' and hex digits.
const anyChar = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 4, arbitrary: hexDigit },
  { weight: 2, arbitrary: fc.constantFrom('#', ' ', '-', '+', 'x', 'X', '0x', '\n', '\u0660', '\uff10') },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) },
);

/** "#" put at `position` (modulo the text's length + 1) of `digits`. */
function withHash(digits: string, position: number): string {
  // The modulo is over length + 1 so that "#" can also land after the last digit: with six digits,
  // 6 appends it and 7 wraps to the front.
  const at = position % (digits.length + 1);
  return digits.slice(0, at) + '#' + digits.slice(at);
}

test('never throws and always gives an unsigned 32-bit integer', () => {
  fc.assert(
    fc.property(fc.string({ unit: anyChar, maxLength: 12 }), (text) => {
      const colour = HexColor.fromHex(text);
      expect(Number.isInteger(colour)).toBe(true);
      expect(colour).toBeGreaterThanOrEqual(0);
      expect(colour).toBeLessThan(2 ** 32);
    }),
    { numRuns: 1500 },
  );
});

test('six digits, with or without a leading "#", give the opaque colour', () => {
  fc.assert(
    fc.property(hexText(6), fc.boolean(), (digits, hash) => {
      // `|` gives a signed result, negative here because the top bit is set; `>>> 0` turns it into
      // the unsigned number `fromHex` returns.
      const expected = (0xff000000 | parseInt(digits, 16)) >>> 0;
      expect(HexColor.fromHex(hash ? `#${digits}` : digits)).toBe(expected);
    }),
    { numRuns: 1000 },
  );
});

test('eight digits, with or without a leading "#", give their own value', () => {
  fc.assert(
    fc.property(hexText(8), fc.boolean(), (digits, hash) => {
      expect(HexColor.fromHex(hash ? `#${digits}` : digits)).toBe(parseInt(digits, 16));
    }),
    { numRuns: 1000 },
  );
});

test('any run of hex digits with one "#" anywhere: alpha only for 6 or 7 characters, low 32 bits kept', () => {
  fc.assert(
    fc.property(
      fc.string({ unit: hexDigit, minLength: 1, maxLength: 16 }),
      fc.option(fc.nat(), { nil: undefined }),
      (digits, hashAt) => {
        const text = hashAt === undefined ? digits : withHash(digits, hashAt);
        // The length counts the "#": "12#345" has six characters and becomes ff12345, while seven
        // digits plus "#" make eight and get no prefix.
        const prefix = text.length === 6 || text.length === 7 ? 'ff' : '';
        // Sixteen digits exceed what a double holds exactly, so BigInt is needed to keep the low
        // 32 bits right.
        const expected = Number(BigInt(`0x${prefix}${digits}`) & 0xffffffffn);
        expect(HexColor.fromHex(text)).toBe(expected);
      },
    ),
    { numRuns: 2000 },
  );
});

test('only the first "#" is removed: a second one leaves no hex number, and the fallback colour', () => {
  fc.assert(
    fc.property(hexText(6), fc.nat(), fc.nat(), (digits, first, second) => {
      expect(HexColor.fromHex(withHash(withHash(digits, first), second))).toBe(primaryColor);
    }),
    { numRuns: 500 },
  );
});
