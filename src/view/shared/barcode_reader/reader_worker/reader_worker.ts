// The barcode reader's worker: the zxing reader and its reads run here, so a read never holds up the
// page. Bundled on its own into public/zxing/ (scripts/build_reader_worker.mjs).
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/pure';

import { ReadPacer, DETECTION_INTERVAL_MS } from '../read_pacer';
import { drawWarmUpFrame } from '../warm_up_frame';
import { zxingFileAddress } from '../zxing_file_address';
import { READER_FORMATS } from './reader_formats';
import type { FromReader, ReadCode, ToReader } from './reader_protocol';

type WorkerScope = {
  postMessage(message: FromReader): void;
  onmessage: ((event: MessageEvent<ToReader>) => void) | null;
};
const scope = self as unknown as WorkerScope;

// The camera's picture size: the reader's slow first reads are paid on a picture of this size.
const WARM_UP_WIDTH = 1280;
const WARM_UP_HEIGHT = 720;
// Reads of the warm-up picture: after these the reader's code runs at its later speed.
const WARM_UP_READS = 3;

const loaded = prepareZXingModule({ overrides: { locateFile: zxingFileAddress }, fireImmediately: true });
const detector = loaded.then(() => new BarcodeDetector({ formats: READER_FORMATS }));
detector.then(
  () => scope.postMessage({ kind: 'ready' }),
  (error: unknown) => scope.postMessage({ kind: 'failed', message: String(error) }),
);

async function read(source: ImageBitmapSource): Promise<ReadCode[]> {
  const found = await (await detector).detect(source);
  return found.map(({ format, rawValue }) => ({ format, rawValue }));
}

// The one session that reads; a stopped one is forgotten, and its late reads are dropped.
let current: { session: number; stop: () => void } | null = null;

async function warmUp(): Promise<void> {
  const canvas = new OffscreenCanvas(WARM_UP_WIDTH, WARM_UP_HEIGHT);
  const painter = canvas.getContext('2d');
  if (painter) {
    drawWarmUpFrame(painter, WARM_UP_WIDTH, WARM_UP_HEIGHT);
    // A camera read wanted meanwhile goes first: the warm-up is only there to spare it time.
    for (let i = 0; i < WARM_UP_READS && current === null; i++) await read(canvas);
  }
  scope.postMessage({ kind: 'warmed' });
}

function isCurrent(session: number): boolean {
  return current?.session === session;
}

function deliver(session: number, codes: ReadCode[]): void {
  if (codes.length > 0 && isCurrent(session)) scope.postMessage({ kind: 'codes', session, codes });
}

async function readStream(session: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  current = { session, stop: () => void reader.cancel().catch(() => undefined) };
  const pacer = new ReadPacer();
  for (;;) {
    let next: ReadableStreamReadResult<VideoFrame>;
    try {
      next = await reader.read();
    } catch {
      return;
    }
    if (next.done) return;
    const frame = next.value;
    // Every frame not read is closed at once: the camera reuses their buffers.
    if (!isCurrent(session) || !pacer.takes(performance.now())) {
      frame.close();
      continue;
    }
    try {
      deliver(session, await read(frame));
    } catch {
      // A frame the reader cannot take is passed over.
    } finally {
      frame.close();
      pacer.readEnded(performance.now());
    }
  }
}

let frameTimer: ReturnType<typeof setTimeout> | undefined;

async function readFrame(session: number, frame: ImageBitmap): Promise<void> {
  if (!current || current.session !== session) {
    clearTimeout(frameTimer);
    current = { session, stop: () => clearTimeout(frameTimer) };
  }
  try {
    deliver(session, await read(frame));
  } catch {
    // As above.
  } finally {
    frame.close();
  }
  if (!isCurrent(session)) return;
  frameTimer = setTimeout(() => {
    if (isCurrent(session)) scope.postMessage({ kind: 'next-frame', session });
  }, DETECTION_INTERVAL_MS);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'warm-up':
      warmUp().catch(() => scope.postMessage({ kind: 'warmed' }));
      return;
    case 'read-stream':
      current?.stop();
      void readStream(data.session, data.frames);
      return;
    case 'read-frame':
      void readFrame(data.session, data.frame);
      return;
    case 'stop':
      if (isCurrent(data.session)) {
        current?.stop();
        current = null;
      }
      return;
  }
};
