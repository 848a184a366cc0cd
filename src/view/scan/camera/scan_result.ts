import type { BarcodeScanningResult } from 'expo-camera';
import { Platform } from 'react-native';

import type { Detection } from './types';

/**
 * expo-camera hands over one code per callback. `raw` (Android) is the content exactly as encoded,
 * where `data` may be a display form of it; elsewhere `data` is all there is. The bridge can deliver
 * null for a code without text, whatever the typings say.
 *
 * On Android both fields go through Kotlin's `toString()`, so a code without text arrives as the
 * text "null", and a binary payload arrives as its bytes decoded as UTF-8, with U+FFFD wherever they
 * are not text (and a display value of "null"). Neither is a ticket's text.
 */
export function detectionFromScan(
  result: Pick<BarcodeScanningResult, 'data' | 'raw'>,
  platform: string = Platform.OS,
): Detection {
  const raw: unknown = result.raw;
  const data: unknown = result.data;
  if (platform === 'android' && typeof raw === 'string') {
    const withoutText = raw === 'null' || raw.includes('\ufffd') || data === 'null';
    return { barcodes: [{ rawValue: withoutText ? null : raw }] };
  }
  const rawValue = typeof raw === 'string' ? raw : typeof data === 'string' ? data : null;
  return { barcodes: [{ rawValue }] };
}
