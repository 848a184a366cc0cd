/*
 * Pins down which timed key strokes count as a scanner's read, which are dropped, and when the
 * operator is told of a drop. The read cases are lists of keys with times, which strokes() turns
 * into full key strokes for the detector to run through, and the reads are compared as a whole
 * list, so one too many fails as well. Cases at the edge of a limit are computed from the imported
 * constants, while the other times are fixed numbers that must be looked at again if a limit
 * changes.
 */
import {
  emptyReadState,
  isPrintableKey,
  keysMissedStep,
  MAX_KEY_GAP_MS,
  nextReadStep,
  QUIET_BEFORE_READ_MS,
  quietSince,
  readsAndDropsIn,
  readsIn,
} from './read_detector';
import type { KeyStroke } from './types';

/**
 * The time is in milliseconds; modifiers are given only where one is held down.
 */
type Timed = [key: string, time: number, modifiers?: Partial<KeyStroke>];

function strokes(...timed: Timed[]): KeyStroke[] {
  // The modifiers are spread last, so they override the false defaults: { ctrlKey: true } changes
  // Ctrl and leaves Alt and Meta false.
  return timed.map(([key, time, modifiers]) => ({
    key,
    time,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...modifiers,
  }));
}

/** `text` then `end`, one key every `gap` ms from `start`. */
function typed(text: string, gap: number, end = 'Enter', start = 1000): Timed[] {
  // TK-1234 at a gap of 5 has its last character at 1030 and its end key at 1035. The cases that
  // cut this burst slice the end key off, so their next times count from 1030.
  return [...Array.from(text), end].map((key, i) => [key, start + i * gap]);
}

/**
 * The gap limit is exclusive: keys one millisecond under it are read, keys exactly at it are not.
 */
const justUnder = MAX_KEY_GAP_MS - 1;
/**
 * The quiet time is inclusive: a burst that starts exactly this long after the last key is read,
 * and one that starts a millisecond sooner is dropped whole.
 */
const quiet = QUIET_BEFORE_READ_MS;

// A key that breaks a burst also costs what follows too soon. After Ctrl with c at 1005, the
// characters B to E would be long enough for a read, but they begin 5 ms later and are dropped.
// Shift types nothing either, yet it leaves the burst whole.
test.each<[string, Timed[], string[]]>([
  ['a fast burst ended by Enter', typed('BRV-2026-0001', 5), ['BRV-2026-0001']],
  ['a fast burst ended by Tab', typed('BRV-2026-0001', 5, 'Tab'), ['BRV-2026-0001']],
  ['four characters and Enter', typed('7001', 3), ['7001']],
  ['three characters and Enter are too short', typed('700', 3), []],
  ['one character and Enter', typed('7', 3), []],
  ['four characters counted as characters, not UTF-16 units', typed('😀😀😀', 3), []],
  ['keys just under the gap apart', typed('AB12', justUnder), ['AB12']],
  ['slow typing', typed('BRV1', 120), []],
  ['keys exactly the gap apart', typed('AB12', MAX_KEY_GAP_MS), []],
  ['Enter alone', [['Enter', 1000]], []],
  ['Enter after a pause', [...typed('ABCD', 5).slice(0, 4), ['Enter', 1015 + 200]], []],
  [
    'a burst cut by a short pause is dropped whole, both halves',
    [...typed('TK-1234', 5).slice(0, 7), ...typed('5678', 5, 'Enter', 1030 + 80)],
    [],
  ],
  [
    'a burst cut by a pause just under the quiet time is dropped whole',
    [...typed('TK-1234', 5).slice(0, 7), ...typed('5678', 5, 'Enter', 1030 + quiet - 1)],
    [],
  ],
  [
    'after a pause of the quiet time a new read begins',
    [...typed('TK-1234', 5).slice(0, 7), ...typed('5678', 5, 'Enter', 1030 + quiet)],
    ['5678'],
  ],
  [
    'a read that begins too soon after another one is dropped',
    [...typed('T-0001', 5), ...typed('T-0002', 5, 'Enter', 1030 + 100)],
    ['T-0001'],
  ],
  [
    'a read that begins too soon after a lone key is dropped',
    [['x', 1000], ...typed('T-0002', 5, 'Enter', 1000 + quiet - 1)],
    [],
  ],
  [
    'capitals with Shift before each, as scanners send them',
    [
      ['Shift', 1000],
      ['A', 1002],
      ['Shift', 1004],
      ['B', 1006],
      ['1', 1008],
      ['2', 1010],
      ['Enter', 1012],
    ],
    ['AB12'],
  ],
  ['spaces and accented letters', typed('à b è', 5), ['à b è']],
  [
    'a character with Ctrl throws the burst away, and what follows it too soon',
    [
      ['A', 1000],
      ['c', 1005, { ctrlKey: true }],
      ['B', 1010],
      ['C', 1015],
      ['D', 1020],
      ['E', 1025],
      ['Enter', 1030],
    ],
    [],
  ],
  ['Enter with Alt', [...typed('ABCD', 5).slice(0, 4), ['Enter', 1020, { altKey: true }]], []],
  ['Tab with Meta', [...typed('ABCD', 5).slice(0, 4), ['Tab', 1020, { metaKey: true }]], []],
  [
    'Ctrl pressed alone',
    [...typed('ABCD', 5).slice(0, 4), ['Control', 1020, { ctrlKey: true }], ['Enter', 1025]],
    [],
  ],
  ['a key that types nothing', [...typed('ABCD', 5).slice(0, 4), ['ArrowLeft', 1020], ['Enter', 1025]], []],
  ['two reads in a row', [...typed('T-01', 5), ...typed('T-02', 5, 'Enter', 2000)], ['T-01', 'T-02']],
  ['a second Enter right after a read', [...typed('T-01', 5), ['Enter', 1030]], ['T-01']],
])('%s', (_name, timed, reads) => {
  expect(readsIn(strokes(...timed))).toEqual(reads);
});

test.each<[string, number, string[]]>([
  ['a burst right after listening began is dropped', 1000 - quiet + 1, []],
  ['a burst the quiet time after listening began is read', 1000 - quiet, ['T-0001']],
])('%s', (_name, listeningSince, reads) => {
  // The burst starts at 1000. Listening since 1000 minus the quiet time leaves just enough
  // silence; since one millisecond later, too little.
  expect(readsIn(strokes(...typed('T-0001', 5)), quietSince(listeningSince))).toEqual(reads);
});

test.each([
  ['a', true],
  ['7', true],
  [' ', true],
  ['€', true],
  ['😀', true],
  ['Enter', false],
  ['Escape', false],
  ['Dead', false],
  ['', false],
  ['\u0007', false],
])('%p is printable: %p', (key, printable) => {
  // Length in UTF-16 units does not decide: the emoji has two and is printable, the control
  // character has one and is not.
  expect(isPrintableKey(key)).toBe(printable);
});

// Whether the operator is told a read failed: only for keys that came at a scanner's pace.
test.each<[string, Timed[], string[], boolean]>([
  ['a read', typed('BRV-2026-0001', 5), ['BRV-2026-0001'], false],
  ['typing by hand', typed('BRV-2026', 150), [], false],
  [
    "a person's quick pair of keys, then Enter",
    [
      ['a', 1000],
      ['b', 1030],
      ['Enter', 1300],
    ],
    [],
    false,
  ],
  ['a lone Enter', [['Enter', 1000]], [], false],
  [
    'a burst cut by a pause',
    [...typed('TK-1234', 5).slice(0, 7), ...typed('5678', 5, 'Enter', 1030 + 80)],
    [],
    true,
  ],
  [
    'a burst ended by Enter after a pause',
    [...typed('TK-1234', 5).slice(0, 7), ['Enter', 1030 + 80]],
    [],
    true,
  ],
  [
    'a read begun inside the quiet time after another',
    [...typed('T-0001', 5), ...typed('T-0002', 5, 'Enter', 1030 + 100)],
    ['T-0001'],
    true,
  ],
  ['a scanner-paced code too short to be a ticket', typed('700', 3), [], true],
  [
    'a scanner-paced burst thrown away by a key that types nothing',
    [...typed('ABCD', 5).slice(0, 4), ['ArrowLeft', 1020], ['Enter', 1025]],
    [],
    true,
  ],
])('%s: reads %j, told it failed: %p', (_name, timed, reads, told) => {
  // 700 at 3 ms a key is too short for a read and is still reported, while a and b, 30 ms apart
  // with Enter 270 ms later, stay silent.
  const seen = readsAndDropsIn(strokes(...timed));
  expect(seen.reads).toEqual(reads);
  // Only whether something was dropped is checked, not how often. One run can have both: T-0002
  // begun 100 ms after T-0001 gives a read and a drop.
  expect(seen.drops > 0).toBe(told);
});

test.each<[string, string, boolean]>([
  ['keys lost to the focus in the middle of a scanner-paced burst: told', 'TK-1', true],
  ["the focus moving after a person's key or two: silent", 'TK', false],
])('%s', (_name, text, told) => {
  let state = emptyReadState;
  // The end key is cut off, so the burst is still open when the focus moves at 1100: TK-1 has its
  // last key at 1015, TK at 1005.
  for (const [key, time] of typed(text, 5).slice(0, -1))
    state = nextReadStep(state, strokes([key, time])[0]!).state;
  const step = keysMissedStep(state, 1100);
  expect(step.dropped).toBe(told);
  // The text goes in both cases, told or silent, so keys that come after the focus moved cannot
  // join those from before.
  expect(step.state.text).toBe('');
});
