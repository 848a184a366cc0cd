/*
 * Checks that the first barcode alone settles the closing text and the log line, and that a
 * detection without barcodes gives null. A missing value and the word null produce the same log
 * line, so only `text` tells them apart: empty for the first, 'null' for the second.
 */
import type { Detection } from './camera/types';
import { detectionOutcome } from './detection_outcome';

test.each<[string, Detection, { text: string; logLine: string } | null]>([
  [
    'one code',
    { barcodes: [{ rawValue: 'TCK-0001' }] },
    { text: 'TCK-0001', logLine: 'Biglietto trovato TCK-0001' },
  ],
  [
    'two codes: the first decides',
    { barcodes: [{ rawValue: 'first' }, { rawValue: 'second' }] },
    { text: 'first', logLine: 'Biglietto trovato first' },
  ],
  ['a code with empty text', { barcodes: [{ rawValue: '' }] }, { text: '', logLine: 'Biglietto trovato ' }],
  [
    'a code without text (null)',
    { barcodes: [{ rawValue: null }] },
    { text: '', logLine: 'Biglietto trovato null' },
  ],
  ['a code without text (absent)', { barcodes: [{}] }, { text: '', logLine: 'Biglietto trovato null' }],
  [
    'the first code has no text, the second has',
    { barcodes: [{}, { rawValue: 'second' }] },
    { text: '', logLine: 'Biglietto trovato null' },
  ],
  [
    'text is kept exactly, spaces and accents included',
    { barcodes: [{ rawValue: ' città 42 ' }] },
    { text: ' città 42 ', logLine: 'Biglietto trovato  città 42 ' },
  ],
  [
    'the word null as text',
    { barcodes: [{ rawValue: 'null' }] },
    { text: 'null', logLine: 'Biglietto trovato null' },
  ],
  ['no codes: no effect', { barcodes: [] }, null],
])('%s', (_, detection, expected) => {
  // `scanLogLine` is not mocked here, so a change to its wording fails these rows too.
  expect(detectionOutcome(detection)).toEqual(expected);
});
