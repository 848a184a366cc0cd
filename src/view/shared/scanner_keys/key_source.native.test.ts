/*
 * Checks the two pure functions that turn a text field's changes into key strokes, without
 * rendering a field: `previousTextOf` picks the text to compare with, and `strokesFromText` gives
 * what the new text adds to it.
 */
import { previousTextOf, strokesFromText } from './key_source.native';

test.each<[string, string, string, string[]]>([
  ['characters typed one by one', 'BRV-', 'BRV-2', ['2']],
  ['text committed at once', '', 'BRV-2026', Array.from('BRV-2026')],
  ['a line break as Enter, a tab as Tab', 'A', 'AB\n\t', ['B', 'Enter', 'Tab']],
  ['a field changed in the middle: all of it is new', 'ABC', 'AXC', ['A', 'X', 'C']],
  ['characters removed: a deletion', 'ABC', 'AB', ['Backspace']],
])('%s', (_name, previous, text, keys) => {
  const strokes = strokesFromText(previous, text, 42);
  expect(strokes.map((stroke) => stroke.key)).toEqual(keys);
  expect(strokes.every((stroke) => stroke.time === 42 && !stroke.ctrlKey)).toBe(true);
});

// After the name come the held text, the dropped text, the new text and the expected result.
// 'TK-1TK-2' begins with the dropped 'TK-1' and is longer, so only 'TK-2' is left as new.
test.each<[string, string, string | null, string, string]>([
  ['nothing dropped: what the field held', 'AB', null, 'ABC', 'AB'],
  ['an emptying lost behind newer keys: the read text counts as held', '', 'TK-1', 'TK-1TK-2', 'TK-1'],
  ['the same ticket committed whole again: a new read', '', 'TK-1', 'TK-1', ''],
  ['another ticket after the emptying', '', 'TK-1', 'T', ''],
])('previous text: %s', (_name, held, dropped, text, previous) => {
  expect(previousTextOf(held, dropped, text)).toBe(previous);
});
