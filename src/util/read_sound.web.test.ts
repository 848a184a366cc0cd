// The web's read sound with the browser's AudioContext played by the test.
class FakeAudioContext {
  static made = 0;
  static last: FakeAudioContext | null = null;
  state: 'suspended' | 'running' = 'suspended';
  currentTime = 0;
  readonly destination = {};
  resume = jest.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    FakeAudioContext.made += 1;
    FakeAudioContext.last = this;
  }
  createOscillator() {
    return {
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start: jest.fn(),
      stop: jest.fn(),
      disconnect: jest.fn(),
    };
  }
  createGain() {
    return {
      gain: { setValueAtTime: jest.fn(), linearRampToValueAtTime: jest.fn() },
      connect: (next: unknown) => next,
      disconnect: jest.fn(),
    };
  }
}

afterAll(() => {
  Object.assign(globalThis, { AudioContext: undefined });
});

test('the context is made once, ahead of the first read, and a held-back one is let go on the next call', () => {
  Object.assign(globalThis, { AudioContext: FakeAudioContext });
  jest.isolateModules(() => {
    const { prepareReadSound, playReadSound } =
      jest.requireActual<typeof import('./read_sound.web')>('./read_sound.web');
    // Made on the idle event home: before any tap the browser holds it back.
    prepareReadSound();
    expect(FakeAudioContext.made).toBe(1);
    expect(FakeAudioContext.last?.resume).toHaveBeenCalledTimes(1);
    // The press lets it go; the read that follows makes no new one.
    prepareReadSound();
    playReadSound();
    expect(FakeAudioContext.made).toBe(1);
  });
});

test('no audio in this browser: nothing is made and nothing throws', () => {
  Object.assign(globalThis, { AudioContext: undefined });
  jest.isolateModules(() => {
    const { prepareReadSound, playReadSound } =
      jest.requireActual<typeof import('./read_sound.web')>('./read_sound.web');
    expect(() => {
      prepareReadSound();
      playReadSound();
    }).not.toThrow();
  });
});
