/*
 * Drives the native read sound against an audio mock that records its calls and players. Each test
 * gets a newly loaded sound module, with no player and no audio mode yet, so it can decide whether
 * setting the mode succeeds, hangs or fails before a beep is asked for.
 */
import type { mockAudio as MockAudio } from '../test_utils/audio_mocks';

// The module keeps its player and its audio mode for the app's life: each test loads it afresh.
function freshReadSound() {
  let readSound!: typeof import('./read_sound');
  let audio!: typeof MockAudio;
  jest.isolateModules(() => {
    readSound = jest.requireActual('./read_sound');
    // Taken from the same isolated registry as the module, so that the test watches the instance
    // the module calls.
    audio = jest.requireMock('../test_utils/audio_mocks').mockAudio;
  });
  audio.calls.length = 0;
  audio.players.length = 0;
  audio.setAudioModeAsync.mockClear();
  return { readSound, audio };
}

jest.mock('../test_utils/audio_mocks', () => jest.requireActual('../test_utils/audio_mocks'));

test('the audio mode plays in silent mode, mixes with other audio and stays in the foreground', () => {
  const { readSound, audio } = freshReadSound();
  readSound.prepareReadSound();
  expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
  expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
  readSound.prepareReadSound();
  expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
});

test('the beep keeps the audio session active between beeps, instead of one activation each', () => {
  const { readSound, audio } = freshReadSound();
  readSound.prepareReadSound();
  expect(audio.players).toHaveLength(1);
  expect(audio.players[0]?.options).toEqual({ keepAudioSessionActive: true });
});

test('a beep asked for before the mode is set waits for it, then plays', async () => {
  const { readSound, audio } = freshReadSound();
  let setMode!: () => void;
  audio.setAudioModeAsync.mockImplementationOnce(
    () => new Promise<undefined>((done) => (setMode = () => done(undefined))),
  );
  readSound.playReadSound();
  expect(audio.calls).toEqual(['setAudioModeAsync']);

  setMode();
  // Two turns are needed: the first runs `settle`, which resolves `audioMode`, and the second runs
  // the `play` waiting on it.
  await Promise.resolve();
  await Promise.resolve();
  expect(audio.calls).toEqual(['setAudioModeAsync', 'play']);
  // With the mode settled the beep plays within the call itself, hence no await before the check.
  readSound.playReadSound();
  expect(audio.calls).toEqual(['setAudioModeAsync', 'play', 'play']);
});

test('a mode the device refuses leaves the beep playing as it can', async () => {
  const { readSound, audio } = freshReadSound();
  audio.setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
  readSound.prepareReadSound();
  // `settle` handles the rejection as well, so the mode counts as settled and the beep below plays
  // at once.
  await Promise.resolve();
  await Promise.resolve();
  readSound.playReadSound();
  expect(audio.calls).toEqual(['setAudioModeAsync', 'play']);
});
