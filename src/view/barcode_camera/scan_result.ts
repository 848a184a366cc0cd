import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';

import type { Detection } from './types';

/** Every format expo-camera can read; a ticket may carry any of them, not only a QR code. */
export const ALL_BARCODE_TYPES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const satisfies readonly BarcodeType[];

// Fails to compile when expo-camera learns a format that the list above lacks.
type MissingBarcodeType = Exclude<BarcodeType, (typeof ALL_BARCODE_TYPES)[number]>;
const everyBarcodeTypeListed: [MissingBarcodeType] extends [never] ? true : false = true;
void everyBarcodeTypeListed;

/**
 * expo-camera hands over one code per callback. `raw` (Android) is the content exactly as encoded,
 * where `data` may be a display form of it; elsewhere `data` is all there is. The bridge can deliver
 * null for a code without text, whatever the typings say.
 */
export function detectionFromScan(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): Detection {
  const raw: unknown = result.raw;
  const data: unknown = result.data;
  const rawValue = typeof raw === 'string' ? raw : typeof data === 'string' ? data : null;
  return { barcodes: [{ rawValue }] };
}
