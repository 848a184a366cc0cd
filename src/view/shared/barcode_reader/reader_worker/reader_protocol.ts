// The messages between the page and the barcode reader's worker.

/** One code read in a frame, as the reader gives it. */
export type ReadCode = { readonly format: string; readonly rawValue: string };

export type ToReader =
  | { kind: 'warm-up' }
  /** Camera frames straight from the camera's track; the worker picks the ones it reads. */
  | { kind: 'read-stream'; session: number; frames: ReadableStream<VideoFrame> }
  /** One frame the page copied, sent when the worker asked for it. */
  | { kind: 'read-frame'; session: number; frame: ImageBitmap }
  | { kind: 'stop'; session: number };

export type FromReader =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'warmed' }
  | { kind: 'codes'; session: number; codes: ReadCode[] }
  /** The worker will read the next frame the page sends for this session. */
  | { kind: 'next-frame'; session: number };

/** Where the page starts the worker from: the app's own origin, as its policy allows. */
export const READER_WORKER_ADDRESS = '/zxing/reader_worker.js';
