import { boundedText, cutOffset, MAX_MARKS_PER_LETTER, MAX_SERVICE_TEXT_LETTERS } from './text_bounds';

const accent = '\u0301';

test.each<[string, string, string]>([
  ['a plain title', 'Festa d’estate', 'Festa d’estate'],
  ['accents within the bound', `e${accent}${accent} Ä`, `e${accent}${accent} Ä`],
  [
    'a letter under 200 000 accents',
    `a${accent.repeat(200_000)}b`,
    `a${accent.repeat(MAX_MARKS_PER_LETTER)}b`,
  ],
  ['marks with no letter before them', accent.repeat(50), accent.repeat(MAX_MARKS_PER_LETTER)],
  [
    'each letter its own marks',
    `a${accent.repeat(40)}b${accent.repeat(40)}`,
    `a${accent.repeat(30)}b${accent.repeat(30)}`,
  ],
  ['pairs count as one letter', '😀'.repeat(MAX_SERVICE_TEXT_LETTERS), '😀'.repeat(MAX_SERVICE_TEXT_LETTERS)],
  ['a long text', 'x'.repeat(1_000_000), `${'x'.repeat(MAX_SERVICE_TEXT_LETTERS - 1)}…`],
  [
    'a long text of pairs',
    '😀'.repeat(MAX_SERVICE_TEXT_LETTERS + 1),
    `${'😀'.repeat(MAX_SERVICE_TEXT_LETTERS - 1)}…`,
  ],
])('%s', (_, text, bounded) => {
  expect(boundedText(text)).toBe(bounded);
  // Bounded once is bounded for good.
  expect(boundedText(bounded)).toBe(bounded);
});

test('a cut never splits a pair', () => {
  expect(cutOffset('ab😀', 3)).toBe(2);
  expect(cutOffset('ab😀', 4)).toBe(4);
  expect(cutOffset('abc', 2)).toBe(2);
});
