import type { BarcodeType } from 'expo-camera';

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
