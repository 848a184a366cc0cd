/*
 * Checks the two cleaning steps of a box edit, first alone and then inside `formatCodeEdit`.
 * Dropping invisible characters must move the selection along with the text, and the cap must
 * bound the code units without splitting a surrogate pair. The last table shows why both are
 * needed beside the grapheme limit.
 */
import { CODE_BOX_MAX_CODE_UNITS } from './code_boxes';
import { capCodeUnits, dropInvisibleCharacters } from './code_text_cleaning';
import { formatCodeEdit } from './code_input_format';
import { emptyRange, type TextEditingValue } from './text_controller';

function value(text: string, start = text.length, end = start): TextEditingValue {
  return { text, selection: { start, end }, composing: emptyRange };
}

/**
 * 5,001 code units but a single grapheme, so the four-character limit lets it through and only the
 * cap shortens it.
 */
const manyMarks = 'a' + '\u0301'.repeat(5000);

describe('dropInvisibleCharacters', () => {
  test.each<[string, string, string]>([
    ['NUL and BEL', 'A\u0000B\u0007', 'AB'],
    ['a right-to-left override', '\u202eDCBA', 'DCBA'],
    ['zero-width space, joiner and non-joiner', 'A\u200bB\u200dC\u200cD', 'ABCD'],
    ['a byte-order mark and a soft hyphen', '\ufeffAB\u00adC', 'ABC'],
    ['line breaks and tabs', 'A\r\nB\tC', 'ABC'],
    ['visible text stays', 'ÀÉ12', 'ÀÉ12'],
    ['the Hangul fillers', 'A\u3164B\u115fC\uffa0', 'ABC'],
    ['the line and paragraph separators', 'A\u2028B\u2029C', 'ABC'],
    ['a no-break space', 'AB\u00a0CD', 'ABCD'],
    ['variation selectors and tag characters', 'A\ufe0fB\u{e0041}\u{e007f}', 'AB'],
    ['the ASCII space stays', 'AB CD', 'AB CD'],
  ])('%s', (_, text, kept) => {
    expect(dropInvisibleCharacters(value(text)).text).toBe(kept);
  });

  test('every default-ignorable code point is dropped', () => {
    const ignorable: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const character = String.fromCodePoint(codePoint);
      // The engine's own Unicode data is the yardstick for the ranges spelled out in the cleaning
      // pattern, so the engine running this test must know the property by name.
      if (/\p{Default_Ignorable_Code_Point}/u.test(character)) ignorable.push(character);
    }
    // An empty list would let the check below pass without testing anything.
    expect(ignorable.length).toBeGreaterThan(0);
    const kept = ignorable.filter(
      (character) => dropInvisibleCharacters(value(`A${character}B`)).text !== 'AB',
    );
    // Hex code points make a failure readable, since the characters themselves would not show.
    expect(kept.map((character) => character.codePointAt(0)!.toString(16))).toEqual([]);
  });

  test('the cursor follows the text that stays', () => {
    // Offset 3 stands behind `B`; of the three units before it one is dropped, which leaves 2.
    expect(dropInvisibleCharacters(value('A\u200bB\u200bC', 3))).toEqual(value('ABC', 2));
  });

  // In the first row offset 2 splits the tag's pair, so it is moved to 3 before dropping, and `A`
  // alone counts: 1. Otherwise the lone half would survive the pattern and give 2, behind `B`.
  test.each<[string, string, number, number, string, number, number]>([
    ['a dropped tag character', 'A\u{e0041}B', 2, 0, 'AB', 1, 0],
    ['a kept emoji, a dropped space after it', 'A\u{1f600}\u200bB', 2, 2, 'A\u{1f600}B', 3, 3],
    ['only dropped characters, selected backwards', '\ufe0f\u{e0100}', 2, 0, '', 0, 0],
  ])(
    'a selection end inside a surrogate pair (%s) stands behind the character',
    (_, text, start, end, kept, keptStart, keptEnd) => {
      expect(dropInvisibleCharacters(value(text, start, end)).text).toBe(kept);
      expect(dropInvisibleCharacters(value(text, start, end)).selection).toEqual({
        start: keptStart,
        end: keptEnd,
      });
    },
  );
});

describe('capCodeUnits', () => {
  test('a letter with thousands of combining marks keeps 16 code units', () => {
    const kept = capCodeUnits(value(manyMarks));
    expect(kept.text).toBe(manyMarks.slice(0, CODE_BOX_MAX_CODE_UNITS));
    expect(kept.selection).toEqual({ start: CODE_BOX_MAX_CODE_UNITS, end: CODE_BOX_MAX_CODE_UNITS });
  });

  test('never cuts through a surrogate pair', () => {
    // 17 units: the cap of 16 would end on the emoji's first half, so the cut steps back to 15.
    const text = 'A'.repeat(15) + '\u{1F600}';
    expect(capCodeUnits(value(text)).text).toBe('A'.repeat(15));
  });
});

describe('a box edit', () => {
  // The second row depends on dropping before limiting: counted first, the invisible characters
  // would use up places and leave only `AB`.
  test.each<[string, TextEditingValue, TextEditingValue, string]>([
    ['one letter with 5,000 marks stays within 16 code units', value(''), value(manyMarks), 'A'],
    [
      'invisible characters do not count towards the four',
      value(''),
      value('a\u200bb\u202ec\u0000de'),
      'ABCD',
    ],
    ['a paste of only invisible characters leaves the box empty', value(''), value('\u200b\u200d\u0007'), ''],
  ])('%s', (_, oldValue, proposed, start) => {
    const kept = formatCodeEdit(oldValue, proposed);
    expect(kept.text.length).toBeLessThanOrEqual(CODE_BOX_MAX_CODE_UNITS);
    // Only the start is compared, as the first row keeps 15 marks behind its `A`.
    expect(kept.text.startsWith(start)).toBe(true);
    expect(kept.text).not.toMatch(/[\u0000-\u001f\u200b-\u200f\u202a-\u202e]/);
  });
});
