import { LookupError } from './api_errors';
import type { HttpResponse } from './types';

/** Largest lookup answer the app reads; a real event record is a few hundred bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

function tooLarge(maxBytes: number): LookupError {
  return new LookupError('bodyTooLarge', `The answer is larger than ${maxBytes} bytes`);
}

function declaredLength(response: HttpResponse): number | null {
  const value = response.headers.get('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

function join(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Reads a body of at most `maxBytes` (after any transfer compression is undone), chunk by chunk, and
 * stops reading as soon as it grows past that: a huge or endless answer never sits whole in memory.
 */
export async function readCappedBody(
  response: HttpResponse,
  maxBytes: number = MAX_BODY_BYTES,
): Promise<Uint8Array> {
  const declared = declaredLength(response);
  const stream = response.body;
  if (declared !== null && declared > maxBytes) {
    // Nothing of it is read; the stream is let go so the connection can be dropped.
    stream?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  if (stream === undefined || stream === null) {
    // A transport without streams (or a body-less answer) gives the bytes in one piece.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge(maxBytes);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return join(chunks, total);
}
