import type { FromReader, ReadCode, ToReader } from './reader_worker/reader_protocol';
import { READER_WORKER_ADDRESS } from './reader_worker/reader_protocol';

/** The camera's stream and the video element that shows it. */
export type CameraSource = { stream: MediaStream; video: HTMLVideoElement };

/** The barcode reader in its worker, shared by every scan screen of the page. */
export type WorkerReader = {
  /** Reads the warm-up picture there; settles when done. */
  warmUp(): Promise<void>;
  /** Reads `source`'s frames until the returned stop; nothing is delivered after it. */
  read(source: CameraSource, onCodes: (codes: readonly ReadCode[]) => void): () => void;
};

type ProcessorConstructor = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<VideoFrame>;
};

function trackProcessor(): ProcessorConstructor | undefined {
  const candidate = (globalThis as { MediaStreamTrackProcessor?: ProcessorConstructor })
    .MediaStreamTrackProcessor;
  return typeof candidate === 'function' ? candidate : undefined;
}

/** Calls `then` once the video shows its next frame; the timer covers a video that is not presented. */
function afterNextFrame(video: HTMLVideoElement, then: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    then();
  };
  const handle =
    typeof video.requestVideoFrameCallback === 'function' ? video.requestVideoFrameCallback(once) : null;
  const timer = setTimeout(once, handle === null ? 16 : 250);
  function cancel() {
    clearTimeout(timer);
    if (handle !== null) video.cancelVideoFrameCallback(handle);
  }
  return () => {
    done = true;
    cancel();
  };
}

// HTMLMediaElement.HAVE_CURRENT_DATA: the video holds a frame that can be copied.
const HAVE_CURRENT_DATA = 2;

function wrap(worker: Worker): WorkerReader {
  let lastSession = 0;
  const readers = new Map<number, { onCodes: (codes: readonly ReadCode[]) => void; next?: () => void }>();
  const warmUps: (() => void)[] = [];
  const post = (message: ToReader, transfer: Transferable[] = []) => worker.postMessage(message, transfer);

  worker.addEventListener('message', ({ data }: MessageEvent<FromReader>) => {
    if (data.kind === 'warmed') warmUps.splice(0).forEach((done) => done());
    else if (data.kind === 'codes') readers.get(data.session)?.onCodes(data.codes);
    else if (data.kind === 'next-frame') readers.get(data.session)?.next?.();
  });

  /** Without frames from the track itself: copy one from the video when the worker asks, and hand it over. */
  function sendFrames(session: number, video: HTMLVideoElement): () => void {
    let cancelWait = () => undefined as void;
    const send = () => {
      cancelWait = afterNextFrame(video, () => {
        if (!readers.has(session)) return;
        if (video.readyState < HAVE_CURRENT_DATA || !video.videoWidth) {
          send();
          return;
        }
        createImageBitmap(video).then(
          (frame) => {
            if (readers.has(session)) post({ kind: 'read-frame', session, frame }, [frame]);
            else frame.close();
          },
          // The very first frame cannot always be copied yet: take the next one.
          () => send(),
        );
      });
    };
    const entry = readers.get(session);
    if (entry) entry.next = send;
    send();
    return () => cancelWait();
  }

  // Once per worker, however many screens ask: a second warm-up would only hold up the first reads.
  let warming: Promise<void> | null = null;

  return {
    warmUp() {
      warming ??= new Promise((resolve) => {
        warmUps.push(resolve);
        post({ kind: 'warm-up' });
      });
      return warming;
    },
    read({ stream, video }, onCodes) {
      const session = ++lastSession;
      readers.set(session, { onCodes });
      let stopSending = () => undefined as void;
      const Processor = trackProcessor();
      const track = stream.getVideoTracks()[0];
      let streamed = false;
      if (Processor && track) {
        try {
          const { readable } = new Processor({ track });
          post({ kind: 'read-stream', session, frames: readable }, [readable as unknown as Transferable]);
          streamed = true;
        } catch {
          // A browser that cannot hand the stream over: frames are copied instead.
        }
      }
      if (!streamed) stopSending = sendFrames(session, video);
      return () => {
        if (!readers.delete(session)) return;
        stopSending();
        post({ kind: 'stop', session });
      };
    },
  };
}

function open(): Promise<WorkerReader> {
  if (typeof Worker !== 'function') return Promise.reject(new Error('no Web Worker here'));
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(READER_WORKER_ADDRESS, { name: 'barcode-reader' });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const fail = (why: string) => {
      worker.terminate();
      reject(new Error(why));
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      fail(`the reader's worker did not start: ${event.message}`);
    };
    const onMessage = ({ data }: MessageEvent<FromReader>) => {
      if (data.kind !== 'ready' && data.kind !== 'failed') return;
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      if (data.kind === 'failed') fail(data.message);
      else resolve(wrap(worker));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

let starting: Promise<WorkerReader> | null = null;
let started: WorkerReader | null = null;

/**
 * Starts the reader's worker once for the page and resolves when its reader is loaded; rejects where
 * no worker starts or its reader cannot load, and the next call tries again.
 */
export function startWorkerReader(): Promise<WorkerReader> {
  if (!starting) {
    const opening = open();
    starting = opening;
    opening.then(
      (reader) => {
        if (starting === opening) started = reader;
      },
      () => {
        if (starting === opening) starting = null;
      },
    );
  }
  return starting;
}

/** The reader once its worker has started (from the idle event home): a scan screen needs no wait. */
export function startedWorkerReader(): WorkerReader | null {
  return started;
}
