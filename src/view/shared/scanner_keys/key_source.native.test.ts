/*
 * Checks, without rendering, how a change of the field's text becomes key strokes: what counts as
 * the text before it, which characters are new, and when each of them came.
 */
import { characterTimes, previousTextOf, strokesFromText } from './key_source.native';

test.each<[string, string, string, string[]]>([
  ['characters typed one by one', 'BRV-', 'BRV-2', ['2']],
  ['text committed at once', '', 'BRV-2026', Array.from('BRV-2026')],
  ['a line break as Enter, a tab as Tab', 'A', 'AB\n\t', ['B', 'Enter', 'Tab']],
  ['a field changed in the middle: all of it is new', 'ABC', 'AXC', ['A', 'X', 'C']],
  ['characters removed: a deletion', 'ABC', 'AB', ['Backspace']],
])('%s', (_name, previous, text, keys) => {
  // No burst start is given, so every stroke carries the event's own time.
  const strokes = strokesFromText(previous, text, 42);
  expect(strokes.map((stroke) => stroke.key)).toEqual(keys);
  expect(strokes.every((stroke) => stroke.time === 42 && !stroke.ctrlKey)).toBe(true);
});

test.each<[string, string, string | null, string, string]>([
  ['nothing dropped: what the field held', 'AB', null, 'ABC', 'AB'],
  ['an emptying lost behind newer keys: the read text counts as held', '', 'TK-1', 'TK-1TK-2', 'TK-1'],
  ['the same ticket committed whole again: a new read', '', 'TK-1', 'TK-1', ''],
  ['another ticket after the emptying', '', 'TK-1', 'T', ''],
])('previous text: %s', (_name, held, dropped, text, previous) => {
  // TK-1TK-2 begins with the dropped TK-1 and is longer, so only TK-2 is new; TK-1 alone is not
  // longer and counts as typed whole.
  expect(previousTextOf(held, dropped, text)).toBe(previous);
});

test.each<[string, number, number, number | null, number[]]>([
  ['one character: at the event', 1, 100, 40, [100]],
  ['a burst that starts here (a commit): all at the event', 3, 100, null, [100, 100, 100]],
  ['coalesced within a burst: spread over the time since', 4, 120, 0, [30, 60, 90, 120]],
  ['too slow to be one burst evenly spread: all at the event', 2, 200, 0, [200, 200]],
  ['no time since: all at the event', 3, 50, 50, [50, 50, 50]],
])('character times: %s', (_name, count, time, burstSince, times) => {
  // Four characters over 120 ms are 30 apart and get spread; two over 200 ms would be 100 apart,
  // too slow for a scanner, so both take the event's time.
  expect(characterTimes(count, time, burstSince)).toEqual(times);
});

test('the characters of a change that continues a burst keep their spread, Enter last', () => {
  // The line break shares in the spread: three new characters over 30 ms, one every 10.
  expect(strokesFromText('BRV-', 'BRV-26\n', 30, 0).map(({ key, time }) => [key, time])).toEqual([
    ['2', 10],
    ['6', 20],
    ['Enter', 30],
  ]);
});
