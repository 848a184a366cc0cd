// The web's read sound with the browser's <audio> element played by the test.
import { beepWav } from './read_sound.web';

/**
 * Keeps every element made in `made`, and in `plays` the calls the browser accepted. With
 * `allowed` false, `play` rejects and records nothing.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  /** Whether the browser lets the page play now. */
  static allowed = true;
  muted = false;
  currentTime = 0.07;
  preload = '';
  plays: { muted: boolean }[] = [];
  pause = jest.fn();
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play = jest.fn(() => {
    if (!FakeAudio.allowed) return Promise.reject(new Error('NotAllowedError'));
    // The flag is copied at the moment of the call, because `muted` on the element can change
    // before the test looks.
    this.plays.push({ muted: this.muted });
    return Promise.resolve();
  });
}

/**
 * Holds one listener per event type: a second registration for the same type would replace the
 * first, unlike in a browser.
 */
const documentListeners = new Map<string, () => void>();
let visibility: 'visible' | 'hidden' = 'visible';
const fakeDocument = {
  // A getter, so a test that changes `visibility` midway is seen without installing the document
  // again.
  get visibilityState() {
    return visibility;
  },
  addEventListener: (type: string, listener: () => void) => documentListeners.set(type, listener),
};

const madeContexts = jest.fn();
// The browser's object URLs: the test keeps what each stands for.
const objects = new Map<string, { parts: unknown[]; type?: string }>();
class FakeBlob {
  constructor(
    readonly parts: unknown[],
    readonly options?: { type?: string },
  ) {}
}
const fakeUrl = {
  createObjectURL: (blob: FakeBlob) => {
    // `objects` is not emptied between tests, so the number keeps rising and no address is used
    // twice.
    const address = `blob:test/${objects.size}`;
    objects.set(address, { parts: blob.parts, type: blob.options?.type });
    return address;
  },
};

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.allowed = true;
  visibility = 'visible';
  documentListeners.clear();
  madeContexts.mockClear();
  Object.assign(globalThis, {
    Audio: FakeAudio,
    document: fakeDocument,
    AudioContext: madeContexts,
    navigator: { userActivation: { isActive: true } },
    Blob: FakeBlob,
    URL: fakeUrl,
  });
});

/**
 * Read while the file loads, before the first `beforeEach` puts the fakes in their place.
 */
const { Blob: realBlob, URL: realUrl, navigator: realNavigator } = globalThis;
afterAll(() => {
  Object.assign(globalThis, {
    Audio: undefined,
    document: undefined,
    AudioContext: undefined,
    Blob: realBlob,
    URL: realUrl,
    navigator: realNavigator,
  });
});

/**
 * A module instance keeps its one element. Without a new instance for each test, `FakeAudio.made`,
 * emptied before each, would stay empty in the later ones.
 */
function freshModule() {
  let loaded!: typeof import('./read_sound.web');
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./read_sound.web')>('./read_sound.web');
  });
  return loaded;
}

/**
 * The timer fires after the queued promise jobs, so handlers attached to a settled `play` have run
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('one element, made ahead from a WAV in memory, and no audio context, which holds the page up', async () => {
  const { prepareReadSound, playReadSound } = freshModule();
  prepareReadSound();
  prepareReadSound();
  await flush();
  playReadSound();
  playReadSound();
  expect(FakeAudio.made).toHaveLength(1);
  // The element's `src` is the object URL, which leads back to the blob's parts and type.
  const source = objects.get(FakeAudio.made[0]!.src);
  expect(source?.type).toBe('audio/wav');
  expect(source?.parts).toEqual([beepWav()]);
  expect(FakeAudio.made[0]!.preload).toBe('auto');
  expect(madeContexts).not.toHaveBeenCalled();
});

test('the press plays it once silently (a browser wanting a tap first); every read then plays it aloud from its start', async () => {
  const { prepareReadSound, playReadSound } = freshModule();
  prepareReadSound();
  await flush();
  const element = FakeAudio.made[0]!;
  expect(element.plays).toEqual([{ muted: true }]);
  expect(element.pause).toHaveBeenCalledTimes(1);

  // Puts the element at the end of the 0.1 s beep, so the 0 expected below can only come from a
  // rewind.
  element.currentTime = 0.1;
  playReadSound();
  expect(element.plays.at(-1)).toEqual({ muted: false });
  expect(element.currentTime).toBe(0);
});

test('a read in the silent run of the press is heard, and the run does not stop it', async () => {
  const { prepareReadSound, playReadSound } = freshModule();
  prepareReadSound();
  // No flush in between: the read comes before the handlers of the muted play's promise have run.
  // A pause from them would cut the audible beep short.
  playReadSound();
  await flush();
  const element = FakeAudio.made[0]!;
  expect(element.plays.at(-1)).toEqual({ muted: false });
  expect(element.pause).not.toHaveBeenCalled();
});

test('a page in the background plays nothing, and stops a beep as it goes there', () => {
  const { playReadSound } = freshModule();
  playReadSound();
  const element = FakeAudio.made[0]!;
  visibility = 'hidden';
  // Changing `visibility` fires nothing by itself, so the event is sent by hand. If no listener
  // was registered, nothing happens here and the pause check fails.
  documentListeners.get('visibilitychange')?.();
  expect(element.pause).toHaveBeenCalled();
  const plays = element.plays.length;
  playReadSound();
  expect(element.plays).toHaveLength(plays);
});

test('a refused or missing element never throws', async () => {
  FakeAudio.allowed = false;
  const refused = freshModule();
  expect(() => {
    refused.prepareReadSound();
    refused.playReadSound();
  }).not.toThrow();
  await flush();

  Object.assign(globalThis, { Audio: undefined });
  const none = freshModule();
  expect(() => {
    none.prepareReadSound();
    none.playReadSound();
  }).not.toThrow();
});

test('the WAV is 100 ms of 16-bit mono PCM, faded in and out, never clipping', () => {
  const bytes = beepWav();
  // Reading through `bytes.buffer` needs the array to start at offset 0 of its buffer.
  const view = new DataView(bytes.buffer);
  const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // WAV header numbers are little-endian, hence `true`: channels at 22, sample rate at 24, bits
  // per sample at 34, data length at 40.
  const rate = view.getUint32(24, true);
  const dataBytes = view.getUint32(40, true);
  expect(view.getUint16(22, true)).toBe(1);
  expect(view.getUint16(34, true)).toBe(16);
  // Two bytes per sample, so at 8000 samples a second 1600 bytes would be 800 samples, or 0.1 s.
  expect(dataBytes / 2 / rate).toBeCloseTo(0.1, 3);
  // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  const samples = Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + i * 2, true));
  expect(Math.abs(samples[0]!)).toBeLessThan(200);
  expect(Math.abs(samples.at(-1)!)).toBeLessThan(1500);
  const loudest = Math.max(...samples.map(Math.abs));
  expect(loudest).toBeGreaterThan(0.25 * 0x7fff);
  // Full scale is 32767, so the peak must lie between 8192 and 32766. A sample of -32768 fails
  // too, its absolute value being 32768.
  expect(loudest).toBeLessThan(0x7fff);
});
