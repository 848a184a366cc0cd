import { scanLogLine } from '../shared/ticket_read_log';
import type { Detection } from './camera/types';

/** What one detection does to the scan screen: close with `text`, after writing `logLine`. */
export type DetectionOutcome = {
  readonly text: string;
  readonly logLine: string;
};

/**
 * The first barcode decides; a code without text still ends the scan, with empty text. A detection
 * without barcodes has no effect (null): the screen keeps scanning.
 */
export function detectionOutcome(detection: Detection): DetectionOutcome | null {
  const first = detection.barcodes[0];
  if (first === undefined) return null;
  return { text: first.rawValue ?? '', logLine: scanLogLine(first.rawValue) };
}
