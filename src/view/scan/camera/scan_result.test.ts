/*
 * Checks which of a scan result's two fields becomes `rawValue`, and when it is null instead. The
 * platform is passed explicitly, so one run covers the Android rules and the general ones.
 */
import { detectionFromScan } from './scan_result';

test.each<[string, { data: unknown; raw?: unknown }, string | null]>([
  [
    'the raw content wins over the display form',
    { data: 'Wi-Fi: Hall', raw: 'WIFI:S:Hall;;' },
    'WIFI:S:Hall;;',
  ],
  ['no raw content (web, iOS): the data', { data: 'TICKET-1' }, 'TICKET-1'],
  ['empty raw content stays empty', { data: 'x', raw: '' }, ''],
  ['raw null from the bridge: the data', { data: 'TICKET-2', raw: null }, 'TICKET-2'],
  ['no text at all', { data: null, raw: null }, null],
])('%s', (_, result, rawValue) => {
  // The cast lets the rows carry nulls, which the typings rule out.
  expect(detectionFromScan(result as { data: string; raw?: string }, 'ios')).toEqual({
    barcodes: [{ rawValue }],
  });
});

// Android hands both fields through Kotlin's toString() and decodes binary payloads as UTF-8.
test.each<[string, { data: string; raw: string }, string | null]>([
  ['a code without text arrives as "null"', { data: 'null', raw: 'null' }, null],
  ['a binary payload with undecodable bytes', { data: 'null', raw: '\u0000\ufffdPNG\ufffd' }, null],
  ['a binary payload whose bytes happen to be text', { data: 'null', raw: 'ABC' }, null],
  [
    'the raw content wins over the display form',
    { data: 'Wi-Fi: Hall', raw: 'WIFI:S:Hall;;' },
    'WIFI:S:Hall;;',
  ],
  ['an empty text stays empty', { data: '', raw: '' }, ''],
])('Android: %s', (_, result, rawValue) => {
  // With raw 'ABC' and data 'null' the raw text holds no U+FFFD, so the display value alone turns
  // the result into null.
  expect(detectionFromScan(result, 'android')).toEqual({ barcodes: [{ rawValue }] });
});
