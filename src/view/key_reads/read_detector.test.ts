/*
 * Feeds timed key strokes to the read detector and compares the reads that come out. Helpers turn
 * short tuples into full strokes, the first table runs them through readsIn, and the second checks
 * isPrintableKey by itself. Times are plain milliseconds in the data, so no clock or timer is
 * involved.
 */
import { isPrintableKey, MAX_KEY_GAP_MS, readsIn } from './read_detector';
import type { KeyStroke } from './types';

type Timed = [key: string, time: number, modifiers?: Partial<KeyStroke>];

/**
 * Modifiers are spread last, so a tuple can switch one on over the false defaults.
 */
function strokes(...timed: Timed[]): KeyStroke[] {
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
  // With a gap of 5, "T1" gives T at 1000, 1 at 1005 and Enter at 1010: the end key takes one more
  // gap.
  return [...Array.from(text), end].map((key, i) => [key, start + i * gap]);
}

/**
 * The limit is strict. At 50 ms apart B drops A and starts again, and Enter 50 ms later finds no
 * live burst, so nothing is read.
 */
const justUnder = MAX_KEY_GAP_MS - 1;

test.each<[string, Timed[], string[]]>([
  ['a fast burst ended by Enter', typed('BRV-2026-0001', 5), ['BRV-2026-0001']],
  ['a fast burst ended by Tab', typed('BRV-2026-0001', 5, 'Tab'), ['BRV-2026-0001']],
  ['one character and Enter', typed('7', 3), ['7']],
  ['keys just under the gap apart', typed('AB1', justUnder), ['AB1']],
  ['slow typing', typed('BRV', 120), []],
  ['keys exactly the gap apart', typed('AB', MAX_KEY_GAP_MS), []],
  ['Enter alone', [['Enter', 1000]], []],
  ['Enter after a pause', [...typed('ABC', 5).slice(0, 3), ['Enter', 1010 + 200]], []],
  [
    'a burst cut by a pause keeps only what follows it',
    [
      ['A', 1000],
      ['B', 1005],
      ['C', 1300],
      ['D', 1305],
      ['Enter', 1310],
    ],
    ['CD'],
  ],
  [
    'capitals with Shift before each, as scanners send them',
    [
      ['Shift', 1000],
      ['A', 1002],
      ['Shift', 1004],
      ['B', 1006],
      ['1', 1008],
      ['Enter', 1010],
    ],
    ['AB1'],
  ],
  ['spaces and accented letters', typed('à b', 5), ['à b']],
  [
    'a character with Ctrl throws the burst away',
    [
      ['A', 1000],
      ['c', 1005, { ctrlKey: true }],
      ['B', 1010],
      ['Enter', 1015],
    ],
    ['B'],
  ],
  [
    'Enter with Alt',
    [
      ['A', 1000],
      ['Enter', 1005, { altKey: true }],
    ],
    [],
  ],
  [
    'Tab with Meta',
    [
      ['A', 1000],
      ['Tab', 1005, { metaKey: true }],
    ],
    [],
  ],
  [
    'Ctrl pressed alone',
    [
      ['A', 1000],
      ['Control', 1005, { ctrlKey: true }],
      ['Enter', 1010],
    ],
    [],
  ],
  [
    'a key that types nothing',
    [
      ['A', 1000],
      ['ArrowLeft', 1005],
      ['Enter', 1010],
    ],
    [],
  ],
  ['two reads in a row', [...typed('T1', 5), ...typed('T2', 5, 'Enter', 2000)], ['T1', 'T2']],
  ['a second Enter right after a read', [...typed('T1', 5), ['Enter', 1020]], ['T1']],
])('%s', (_name, timed, reads) => {
  expect(readsIn(strokes(...timed))).toEqual(reads);
});

// Length is counted in code points, so the emoji passes though it is two UTF-16 units. The bell
// character is one code point but a control, and the empty string has none.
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
  expect(isPrintableKey(key)).toBe(printable);
});
