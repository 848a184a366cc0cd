/*
 * Checks how a proposed edit of a code box becomes the value it keeps, and where focus and cursor
 * go afterwards. Upper-casing and the length limit are tested apart before `formatCodeEdit` runs
 * them together. The limit counts graphemes while the focus rule counts UTF-16 units, so emoji and
 * combining accents appear in both tables. No row passes `max`, so the expected texts rely on
 * `CODE_BOX_LENGTH` being four.
 */
import {
  cursorAfterEdit,
  focusMoveFor,
  formatCodeEdit,
  limitLength,
  UpperCaseInputFormatter,
} from './code_input_format';
import { emptyRange, type TextEditingValue, type TextRange } from './text_controller';

/** A value with its cursor at `start` (the end of the text unless given) and nothing composing. */
function value(
  text: string,
  start = text.length,
  end = start,
  composing: TextRange = emptyRange,
): TextEditingValue {
  return { text, selection: { start, end }, composing };
}

const thumbsUp = '\u{1F44D}\u{1F3FD}'; // one emoji with a skin tone: 4 UTF-16 units
const eAcute = 'E\u0301'; // a letter and its combining accent: 2 UTF-16 units

describe('UpperCaseInputFormatter', () => {
  test.each<[string, TextEditingValue, TextEditingValue]>([
    ['lower case becomes upper case', value('abc'), value('ABC')],
    ['digits stay as typed', value('1a2b'), value('1A2B')],
    ['the selection keeps its offsets', value('abcd', 1, 3), value('ABCD', 1, 3)],
    ['the composing range is dropped', value('ab', 2, 2, { start: 0, end: 2 }), value('AB')],
    ['accented letters are upper-cased too', value('àé'), value('ÀÉ')],
    ['the mapping ignores the locale: i becomes I', value('i'), value('I')],
    ['a letter may become two', value('ß', 1), value('SS', 1)],
  ])('%s', (_, proposed, expected) => {
    // The old value is unrelated to the rows: the formatter reads only the proposed one.
    expect(new UpperCaseInputFormatter().formatEditUpdate(value('whatever', 2), proposed)).toEqual(expected);
  });
});

describe('limitLength', () => {
  // A refusal needs both a full old box and a collapsed old selection. With 0 to 2 of `ABCD`
  // selected, `XYZCD` is cut instead: its fifth grapheme starts at offset 4, which leaves `XYZC`
  // and the cursor at 3. In the whole-emoji row the cut falls at offset 7 (1 + 4 + 1 + 1), so the
  // skin tone stays with its emoji.
  test.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['up to four characters pass unchanged', value('ABC'), value('ABCD'), value('ABCD')],
    ['an emoji counts as one character', value(''), value(thumbsUp.repeat(4)), value(thumbsUp.repeat(4))],
    [
      'a letter with a combining accent counts as one',
      value(''),
      value(eAcute.repeat(4)),
      value(eAcute.repeat(4)),
    ],
    ['a full box with a cursor at its end refuses more', value('ABCD'), value('ABCDE'), value('ABCD')],
    ['a full box with a cursor inside refuses more', value('ABCD', 2), value('ABXCD', 3), value('ABCD', 2)],
    [
      'a box full of emoji refuses a fifth',
      value(thumbsUp.repeat(4)),
      value(thumbsUp.repeat(5)),
      value(thumbsUp.repeat(4)),
    ],
    ['a paste into an empty box keeps its first four', value(''), value('ABCDEFGHIJKL'), value('ABCD')],
    ['a box not yet full is cut, not refused', value('ABC'), value('ABCXY'), value('ABCX')],
    ['a full box with a selection is cut', value('ABCD', 0, 2), value('XYZCD', 3), value('XYZC', 3)],
    ['the cut keeps whole emoji', value(''), value(`A${thumbsUp}BCD`), value(`A${thumbsUp}BC`)],
    ['a selection reaching past the cut ends at it', value(''), value('ABCDEF', 2, 6), value('ABCD', 2, 4)],
    [
      'the cut drops the composing range',
      value('AB', 2, 2),
      value('ABCDEF', 6, 6, { start: 2, end: 6 }),
      value('ABCD'),
    ],
  ])('%s', (_, oldValue, proposed, expected) => {
    expect(limitLength(oldValue, proposed)).toEqual(expected);
  });

  test('a refused edit gives back the old value itself', () => {
    const oldValue = value('ABCD');
    // `toBe` asks for the same object because `formatCodeEdit` recognises a refusal by identity;
    // an equal copy would not do.
    expect(limitLength(oldValue, value('ABCDE'))).toBe(oldValue);
  });
});

describe('formatCodeEdit', () => {
  // In the paste row the text is cut at offset 4, which also pulls the cursor back from 12 to 4.
  test.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['a typed lower-case letter shows in upper case', value('AB'), value('ABc'), value('ABC')],
    ['a lower-case paste is upper-cased and cut', value(''), value('abcd1234efgh'), value('ABCD')],
    ['a fifth key into a full box is refused', value('ABCD'), value('ABCDe'), value('ABCD')],
  ])('%s', (_, oldValue, proposed, expected) => {
    expect(formatCodeEdit(oldValue, proposed)).toEqual(expected);
  });
});

describe('focusMoveFor', () => {
  // Two emoji are two surrogate pairs, 4 units, and so count as full; four accented letters make 8
  // units, which is neither full nor empty, so the focus stays.
  test.each<[string, string, boolean, boolean, string]>([
    ['a full first box', 'ABCD', true, false, 'next'],
    ['a full middle box', 'ABCD', false, false, 'next'],
    ['a full last box', 'ABCD', false, true, 'none'],
    ['an emptied middle box', '', false, false, 'previous'],
    ['an emptied last box', '', false, true, 'previous'],
    ['an emptied first box', '', true, false, 'none'],
    ['a box partly filled', 'ABC', false, false, 'none'],
    ['two emoji, four UTF-16 units', '\u{1F600}\u{1F600}', true, false, 'next'],
    ['four accented letters, eight UTF-16 units', eAcute.repeat(4), true, false, 'none'],
  ])('%s (%p, first %p, last %p) -> %p', (_, text, isFirst, isLast, expected) => {
    expect(focusMoveFor(text, isFirst, isLast)).toBe(expected);
  });
});

describe('cursorAfterEdit', () => {
  // The result is the new length less the common suffix, with the common prefix matched first.
  // `ABD` to `ABCD` shares `AB` and then `D`, giving 4 - 1 = 3; `ABCD` to `ABD` gives 3 - 1 = 2.
  test.each<[string, string, string, number]>([
    ['typing into an empty box', '', 'A', 1],
    ['typing at the end', 'AB', 'ABC', 3],
    ['typing in the middle', 'ABD', 'ABCD', 3],
    ['a backspace at the end', 'ABC', 'AB', 2],
    ['deleting in the middle', 'ABCD', 'ABD', 2],
    ['replacing everything', 'ABCD', 'X', 1],
    ['pasting in the middle', 'AD', 'ABCD', 3],
    ['deleting the only character', 'A', '', 0],
  ])('%s', (_, oldText, newText, expected) => {
    expect(cursorAfterEdit(oldText, newText)).toBe(expected);
  });
});
