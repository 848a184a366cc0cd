/*
 * Lists scan results with the one `rawValue` each must give: `raw` if it is a string, else `data`,
 * else null.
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
  // The cast lets in the nulls that the typings exclude.
  expect(detectionFromScan(result as { data: string; raw?: string })).toEqual({ barcodes: [{ rawValue }] });
});
