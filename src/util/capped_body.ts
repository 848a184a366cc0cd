/** An answer with a body, as fetch and the app's transports give it. */
export type BodyResponse = {
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** The body grew past the cap; each caller tells its own user what that means. */
export class BodyTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'BodyTooLarge';
  }
}

function declaredLength(response: BodyResponse): number | null {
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
 * stops reading as soon as it grows past that (BodyTooLarge): a huge or endless answer never sits
 * whole in memory.
 */
export async function readCappedBody(response: BodyResponse, maxBytes: number): Promise<Uint8Array> {
  const declared = declaredLength(response);
  const stream = response.body;
  if (declared !== null && declared > maxBytes) {
    // Nothing of it is read; the stream is let go so the connection can be dropped.
    stream?.cancel().catch(() => undefined);
    throw new BodyTooLarge(maxBytes);
  }
  if (stream === undefined || stream === null) {
    // A transport without streams (or a body-less answer) gives the bytes in one piece.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new BodyTooLarge(maxBytes);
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
      throw new BodyTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return join(chunks, total);
}
