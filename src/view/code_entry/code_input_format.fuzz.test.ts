/*
 * Checks the code box formatting against generated text instead of chosen examples. The generators
 * build on one another: characters make texts, texts make values with a selection and a composing
 * range, and pairs of values make edits. Each property then compares the result with an
 * expectation worked out here. Two measures run side by side and must not be mixed: limits on
 * characters count graphemes, while selections, cursors and `length` count UTF-16 code units.
 */
import fc from 'fast-check';
import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

import { cursorAfterEdit, formatCodeEdit, limitLength, UpperCaseInputFormatter } from './code_input_format';
import { CODE_BOX_LENGTH, CODE_BOX_MAX_CODE_UNITS } from './code_boxes';
import { capCodeUnits, dropInvisibleCharacters } from './code_text_cleaning';
import { emptyRange, type TextEditingValue, type TextRange } from './text_controller';

// What a keyboard can put into a box: any code point, and the characters whose upper case or
// grapheme clustering is unusual (ß → SS, ligatures, combining marks, ZWJ emoji, flags, Hangul jamo).
const anyChar = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
  { weight: 3, arbitrary: fc.constantFrom(...'abcxyz0129') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'ß',
      'ﬃ',
      'ŉ',
      'ΐ',
      'ǅ',
      'ı',
      'i̇',
      '\u0301',
      '\u0345',
      '\u200d',
      '\ufe0f',
      '👩',
      '🏽',
      '🇮',
      '🇹',
      '\u1100',
      '\u1161',
      '\u11a8',
      '\r',
      '\n',
      '𐐨',
    ),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) },
);
/**
 * `maxLength` counts drawn units, not code units: eight times 👩 is a text of length 16.
 */
const anyText = (maxLength: number) => fc.string({ unit: anyChar, maxLength });

/** A range of offsets inside a text of `length` code units, in either direction. */
const rangeIn = (length: number): fc.Arbitrary<TextRange> =>
  fc
    .tuple(fc.nat({ max: length }), fc.nat({ max: length }), fc.boolean())
    .map(([a, b, collapsed]) => (collapsed ? { start: a, end: a } : { start: a, end: b }));

/**
 * Unlike a selection, a composing range never runs backwards, so its ends are put in order.
 */
const composingIn = (length: number): fc.Arbitrary<TextRange> =>
  fc.oneof(
    fc.constant(emptyRange),
    rangeIn(length).map(({ start, end }) => ({ start: Math.min(start, end), end: Math.max(start, end) })),
  );

/**
 * The text is drawn first, since the offsets have to lie within its length. They may still fall
 * inside a surrogate pair or a grapheme.
 */
const valueOf = (text: fc.Arbitrary<string>): fc.Arbitrary<TextEditingValue> =>
  text.chain((t) =>
    fc.record({ text: fc.constant(t), selection: rangeIn(t.length), composing: composingIn(t.length) }),
  );

/** The first `count` user-perceived characters of `text`. */
function firstGraphemes(text: string, count: number): string {
  // Built segment by segment, because a slice by code units could split a character. A text with
  // fewer than `count` characters comes back whole.
  let out = '';
  let seen = 0;
  for (const { segment } of graphemeSegments(text)) {
    if (seen === count) break;
    out += segment;
    seen += 1;
  }
  return out;
}

// What the box can already hold: something an earlier edit let through.
const heldValue = valueOf(anyText(8).map((t) => firstGraphemes(t.toUpperCase(), CODE_BOX_LENGTH)));

/** A keyboard edit: the selection of `old` replaced by `typed`, the cursor behind it. */
const keyboardEdit = fc
  .tuple(heldValue, anyText(14), fc.boolean())
  .map(([old, typed, composing]): [TextEditingValue, TextEditingValue] => {
    // A selection may run backwards, so its ends are sorted first. With "ABC" selected from 2 to 1
    // and "x" typed, the text becomes "AxC" and the cursor stands at 2.
    const from = Math.min(old.selection.start, old.selection.end);
    const to = Math.max(old.selection.start, old.selection.end);
    const text = old.text.slice(0, from) + typed + old.text.slice(to);
    const cursor = from + typed.length;
    return [
      old,
      {
        text,
        selection: { start: cursor, end: cursor },
        composing: composing ? { start: from, end: cursor } : emptyRange,
      },
    ];
  });

/** Any pair of values, whatever edit could lead from one to the other. */
const anyEdit = fc.tuple(valueOf(anyText(8)), valueOf(anyText(14)));

const edits = fc.oneof(keyboardEdit, anyEdit);

function isInside(range: TextRange, text: string): boolean {
  // An offset equal to the length counts as inside: that is the cursor behind the last character.
  return range.start >= 0 && range.end >= 0 && range.start <= text.length && range.end <= text.length;
}

test('upper-casing keeps the selection, drops the composing range and ignores the old value', () => {
  const formatter = new UpperCaseInputFormatter();
  fc.assert(
    fc.property(anyEdit, ([old, proposed]) => {
      // Upper-casing can lengthen the text while the selection stays put: "ß" with the cursor at 1
      // becomes "SS", still with the cursor at 1.
      expect(formatter.formatEditUpdate(old, proposed)).toEqual({
        text: proposed.text.toUpperCase(),
        selection: proposed.selection,
        composing: emptyRange,
      });
    }),
    { numRuns: 1000 },
  );
});

test('an edit keeps the upper case of what was typed, at most 4 characters, the selection inside', () => {
  fc.assert(
    fc.property(edits, ([old, proposed]) => {
      const kept = formatCodeEdit(old, proposed);
      // Upper-casing has to come before counting: "ß" is one character as typed but two as "SS",
      // and the limit applies to what the box will show.
      const upper = dropInvisibleCharacters({ ...proposed, text: proposed.text.toUpperCase() }).text;
      const upperSelection = dropInvisibleCharacters({
        ...proposed,
        text: proposed.text.toUpperCase(),
      }).selection;

      // Compared by identity: a refusal hands back the old object itself, while an accepted edit
      // that merely has the same text still has to pass the checks below.
      if (kept === old) {
        // Refused: only a full box with a plain cursor refuses, and only an edit that is too long.
        expect(countGraphemes(old.text)).toBe(CODE_BOX_LENGTH);
        expect(old.selection.start).toBe(old.selection.end);
        expect(countGraphemes(upper)).toBeGreaterThan(CODE_BOX_LENGTH);
        return;
      }
      // Both limits are needed: four characters carrying many combining marks can exceed 16 code
      // units.
      expect(countGraphemes(kept.text)).toBeLessThanOrEqual(CODE_BOX_LENGTH);
      expect(kept.text.length).toBeLessThanOrEqual(CODE_BOX_MAX_CODE_UNITS);
      expect(kept.text).not.toMatch(/[\p{Cc}\p{Cf}]/u);
      expect(kept.text).toBe(kept.text.toUpperCase());
      expect(kept.composing).toEqual(emptyRange);
      const expected =
        countGraphemes(upper) <= CODE_BOX_LENGTH ? upper : firstGraphemes(upper, CODE_BOX_LENGTH);
      // The cap on code units comes after the cut to four characters, so it shortens only what is
      // still too long by then.
      const cut = capCodeUnits({ text: expected, selection: upperSelection, composing: emptyRange });
      expect(kept.text).toBe(cut.text);
      // A cut can leave the selection behind the end, so it is pulled back: "ABCDE" with the
      // cursor at 5 keeps "ABCD" and the cursor at 4.
      expect(kept.selection).toEqual({
        start: Math.min(upperSelection.start, kept.text.length),
        end: Math.min(upperSelection.end, kept.text.length),
      });
      // Only a selection that fits the upper-cased text is promised to stay inside.
      if (isInside(proposed.selection, proposed.text.toUpperCase())) {
        expect(isInside(kept.selection, kept.text)).toBe(true);
      }
    }),
    { numRuns: 2000 },
  );
});

test('a full box with a plain cursor refuses any longer text and keeps its old value exactly', () => {
  // The text is cut to exactly four characters before the cursor is drawn, as the selection it had
  // may lie beyond the shortened text.
  const fullBox = valueOf(anyText(10).filter((t) => countGraphemes(t) >= CODE_BOX_LENGTH))
    .map((v) => ({ ...v, text: firstGraphemes(v.text, CODE_BOX_LENGTH) }))
    .chain((v) => fc.nat({ max: v.text.length }).map((at) => ({ ...v, selection: { start: at, end: at } })));
  fc.assert(
    fc.property(fullBox, valueOf(anyText(14)), (old, proposed) => {
      // Pairs whose new text would fit are thrown away and replaced, not counted as failures.
      fc.pre(countGraphemes(proposed.text) > CODE_BOX_LENGTH);
      expect(limitLength(old, proposed)).toBe(old);
    }),
    { numRuns: 1000 },
  );
});

test.each([1, 2, 4, 6])('the length limit holds for a box of %i characters', (max) => {
  fc.assert(
    fc.property(anyEdit, ([old, proposed]) => {
      const kept = limitLength(old, proposed, max);
      // After a refusal there is nothing to measure: the old text is drawn freely here and may
      // itself be longer than `max`.
      if (kept === old) return;
      expect(countGraphemes(kept.text)).toBeLessThanOrEqual(max);
      expect(proposed.text.startsWith(kept.text)).toBe(true);
      // A shortened text has to fill the box; cutting more than needed would fail here.
      if (kept.text !== proposed.text) expect(countGraphemes(kept.text)).toBe(max);
    }),
    { numRuns: 500 },
  );
});

test('the cursor after an edit stands inside the new text, before a tail the edit left alone', () => {
  fc.assert(
    fc.property(anyText(10), anyText(10), (oldText, newText) => {
      const cursor = cursorAfterEdit(oldText, newText);
      expect(cursor).toBeGreaterThanOrEqual(0);
      expect(cursor).toBeLessThanOrEqual(newText.length);
      // For "ABCD" changed to "AXCD" a cursor at 2 passes, since "CD" ends the old text; at 1 it
      // fails, since "XCD" does not.
      expect(oldText.endsWith(newText.slice(cursor))).toBe(true);
    }),
    { numRuns: 1000 },
  );
});

test('the cursor after typing at one place stands right behind what was typed', () => {
  fc.assert(
    fc.property(anyText(8), anyText(6), fc.nat(), (oldText, typed, position) => {
      // The remainder turns any number into a place from 0 to the text's length, both ends
      // included: with three code units, 7 gives 3, behind the last one.
      const at = position % (oldText.length + 1);
      const newText = oldText.slice(0, at) + typed + oldText.slice(at);
      const cursor = cursorAfterEdit(oldText, newText);
      // Where the typed text repeats its neighbours the place is ambiguous ("ab" typed into "ba" at 1
      // is "ba" typed at 2), but taking as many units back out before the cursor always gives the old text.
      expect(newText.slice(0, cursor - typed.length) + newText.slice(cursor)).toBe(oldText);
    }),
    { numRuns: 1000 },
  );
});
