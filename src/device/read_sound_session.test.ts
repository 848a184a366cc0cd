import { Platform } from 'react-native';

import type { mockAudio as MockAudio } from '../test_utils/audio_mocks';

jest.mock('../test_utils/audio_mocks', () => jest.requireActual('../test_utils/audio_mocks'));

// The module counts its holds for the app's life: each test loads it afresh.
function freshSession() {
  // Typed by hand: the web build's type check would read the web module's type here.
  let session!: { holdReadSoundSession(): () => void; READ_SOUND_SESSION_LINGER_MS: number };
  let audio!: typeof MockAudio;
  jest.isolateModules(() => {
    session = jest.requireActual('./read_sound_session');
    audio = jest.requireMock('../test_utils/audio_mocks').mockAudio;
  });
  audio.calls.length = 0;
  return { session, audio };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test('activated once while held, and let go a moment after the last hold ends', () => {
    const { session, audio } = freshSession();
    const release = session.holdReadSoundSession();
    expect(audio.calls).toEqual(['setIsAudioActiveAsync(true)']);

    release();
    release();
    // The beep of the read that closed the screen still plays.
    jest.advanceTimersByTime(session.READ_SOUND_SESSION_LINGER_MS - 1);
    expect(audio.calls).toEqual(['setIsAudioActiveAsync(true)']);
    jest.advanceTimersByTime(1);
    expect(audio.calls).toEqual(['setIsAudioActiveAsync(true)', 'setIsAudioActiveAsync(false)']);
  });

  test('a screen opened again before the session is let go keeps it, without activating it again', () => {
    const { session, audio } = freshSession();
    session.holdReadSoundSession()();
    const again = session.holdReadSoundSession();
    jest.advanceTimersByTime(10 * session.READ_SOUND_SESSION_LINGER_MS);
    expect(audio.calls).toEqual(['setIsAudioActiveAsync(true)']);
    again();
    jest.advanceTimersByTime(session.READ_SOUND_SESSION_LINGER_MS);
    expect(audio.calls).toEqual(['setIsAudioActiveAsync(true)', 'setIsAudioActiveAsync(false)']);
  });

  test('a session the device refuses is no error', () => {
    const { session, audio } = freshSession();
    audio.setIsAudioActiveAsync.mockRejectedValueOnce(new Error('session busy'));
    expect(() => session.holdReadSoundSession()()).not.toThrow();
  });
});

test('on Android there is no session to hold: nothing is called', () => {
  const { session, audio } = freshSession();
  session.holdReadSoundSession()();
  jest.advanceTimersByTime(session.READ_SOUND_SESSION_LINGER_MS);
  expect(audio.calls).toEqual([]);
});
