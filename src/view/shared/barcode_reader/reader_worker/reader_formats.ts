import type { BarcodeType } from 'expo-camera';

// expo-camera's names of the formats and the reader's: the worker asks the reader for the same
// formats the camera view's own reader is asked for.
export const READER_FORMAT_OF = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
} as const satisfies Record<BarcodeType, string>;

export const READER_FORMATS = Object.values(READER_FORMAT_OF);
