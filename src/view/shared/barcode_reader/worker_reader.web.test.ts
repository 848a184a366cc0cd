/*
 * Plays both ends of the reader's start and reading sessions, with a worker that answers only when
 * a test tells it to. A start makes a FakeWorker, which adds itself to `made`; the test picks it
 * up there, answers through `reply` or `crash`, and finds what the page posted in `sent`. The
 * module under test remembers its start between calls, so it is loaded afresh before each test. A
 * start settles only after a ready, a failed or a crash, so one of these has to come before it is
 * awaited.
 */
import type { FromReader, ToReader } from './reader_worker/reader_protocol';

// The page's side of the reader's worker, with the browser's Worker and track processor played here.
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: { message: ToReader; transfer: unknown[] }[] = [];
  terminated = false;
  /**
   * Sets, as with real event targets: the same listener added twice for one type is called once.
   */
  private listeners = new Map<string, Set<(event: unknown) => void>>();
  constructor(readonly address: string) {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  postMessage(message: ToReader, transfer: unknown[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: FromReader) {
    // Loops over a copy because listeners change meanwhile: on 'ready' the start's listener
    // removes itself and the reader adds its own, which a live Set would then visit with the same
    // message.
    for (const listener of [...(this.listeners.get('message') ?? [])]) listener({ data });
  }
  crash(message: string) {
    for (const listener of [...(this.listeners.get('error') ?? [])]) {
      // The start's error listener calls preventDefault before it terminates the worker, so the
      // event needs one.
      listener({ message, preventDefault: () => undefined });
    }
  }
}

class FakeProcessor {
  readonly readable = { frames: 'of the track' };
  constructor(readonly init: { track: unknown }) {}
}

const track = { kind: 'video' };
const source = {
  stream: { getVideoTracks: () => [track] } as unknown as MediaStream,
  video: {} as HTMLVideoElement,
};

let startWorkerReader: typeof import('./worker_reader.web').startWorkerReader;

beforeEach(() => {
  FakeWorker.made = [];
  Object.assign(globalThis, { Worker: FakeWorker, MediaStreamTrackProcessor: FakeProcessor });
  // A registry of its own gives each test a module with no start remembered. Otherwise a later
  // test would get the first test's promise back, and `made` would stay empty.
  jest.isolateModules(() => {
    ({ startWorkerReader } = jest.requireActual<typeof import('./worker_reader.web')>('./worker_reader.web'));
  });
});

afterAll(() => {
  Object.assign(globalThis, { Worker: undefined, MediaStreamTrackProcessor: undefined });
});

/**
 * setImmediate fires after the promise callbacks already queued, so chained `then`s have run by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test("the track's frames go to the worker untouched, and its codes come back until the stop", async () => {
  const starting = startWorkerReader();
  // The worker is constructed within the call itself, so it is here before anything is awaited.
  const worker = FakeWorker.made[0]!;
  expect(worker.address).toBe('/zxing/reader_worker.js');
  worker.reply({ kind: 'ready' });
  const reader = await starting;

  const onCodes = jest.fn();
  const stop = reader.read(source, onCodes);
  const { message, transfer } = worker.sent[0]!;
  expect(message).toMatchObject({ kind: 'read-stream', frames: { frames: 'of the track' } });
  expect(transfer).toEqual([{ frames: 'of the track' }]);
  // Taken from the message, as the module picks the number and drops codes that carry one it does
  // not know.
  const session = (message as { session: number }).session;

  worker.reply({ kind: 'codes', session, codes: [{ format: 'qr_code', rawValue: 'TICKET-1' }] });
  expect(onCodes).toHaveBeenCalledWith([{ format: 'qr_code', rawValue: 'TICKET-1' }]);

  stop();
  expect(worker.sent.at(-1)?.message).toEqual({ kind: 'stop', session });
  // A late answer for a stopped session: its entry is gone, so the codes reach nobody and the
  // count stays at 1.
  worker.reply({ kind: 'codes', session, codes: [{ format: 'qr_code', rawValue: 'TICKET-2' }] });
  expect(onCodes).toHaveBeenCalledTimes(1);
  // Every scan screen shares the one worker.
  expect(startWorkerReader()).toBe(starting);
});

test.each<[string, (worker: FakeWorker) => void]>([
  ['a worker file that fails to run', (worker) => worker.crash('SyntaxError')],
  [
    'a reader the worker cannot load (offline, not cached yet)',
    (worker) => worker.reply({ kind: 'failed', message: 'Failed to fetch' }),
  ],
])('%s: no reader, and the next scan screen starts a new worker', async (_, fault) => {
  const starting = startWorkerReader();
  fault(FakeWorker.made[0]!);
  await expect(starting).rejects.toThrow();
  expect(FakeWorker.made[0]!.terminated).toBe(true);
  await settle();
  // Left pending on purpose: the new worker is made synchronously, so the count can be checked
  // without an answer.
  void startWorkerReader();
  expect(FakeWorker.made).toHaveLength(2);
});

test('without Web Workers there is no reader to start', async () => {
  Object.assign(globalThis, { Worker: undefined });
  await expect(startWorkerReader()).rejects.toThrow(/no Web Worker/);
});

test('the worker warms up once, however many screens ask, and each asker hears when it is done', async () => {
  const starting = startWorkerReader();
  const worker = FakeWorker.made[0]!;
  worker.reply({ kind: 'ready' });
  const reader = await starting;

  let heard = 0;
  void reader.warmUp().then(() => heard++);
  void reader.warmUp().then(() => heard++);
  await settle();
  expect(worker.sent.filter(({ message }) => message.kind === 'warm-up')).toHaveLength(1);

  worker.reply({ kind: 'warmed' });
  await settle();
  expect(heard).toBe(2);
  // The settled promise is kept, so a later ask resolves with no further reply and posts nothing.
  await reader.warmUp();
  expect(worker.sent.filter(({ message }) => message.kind === 'warm-up')).toHaveLength(1);
});
