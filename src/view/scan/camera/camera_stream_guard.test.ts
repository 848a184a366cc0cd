/*
 * Checks, with a camera whose openings finish on command, who owns a camera stream and when its
 * tracks are stopped. A hold covers streams opened while it is in place and stops them on release;
 * a camera opened ahead waits for the next hold, is handed to a matching request, and is stopped
 * if nobody claims it. The fake's `requests` records what reached the camera itself, which tells a
 * stream handed on from a second opening. The tests order hold, opening, delivery and release by
 * hand, as that order decides the outcome.
 */
import {
  AHEAD_UNCLAIMED_MS,
  holdCameraStreams,
  openCameraAhead,
  type StreamOpener,
} from './camera_stream_guard';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** A camera whose openings complete when the test says so. */
function fakeCamera() {
  const openings: { resolve: (stream: MediaStream) => void; reject: (error: Error) => void }[] = [];
  const requests: unknown[] = [];
  const opener: StreamOpener = {
    getUserMedia: (constraints) => {
      requests.push(constraints);
      // Keeps the promise pending and queues its two ends, so a test can release the hold before
      // the stream arrives.
      return new Promise<MediaStream>((resolve, reject) => openings.push({ resolve, reject }));
    },
  };
  return {
    opener,
    /** What the camera itself was asked, in order. */
    requests,
    /** Fails the oldest pending opening. */
    async refuse() {
      openings.shift()?.reject(new Error('NotReadableError'));
      await Promise.resolve();
      await Promise.resolve();
    },
    /** Completes the oldest pending opening with a new stream; gives its track. */
    async deliver() {
      const { stream, track } = fakeStream();
      openings.shift()?.resolve(stream);
      // Two turns of the microtask queue: the first runs handlers on the opening itself, the
      // second those chained after them.
      await Promise.resolve();
      await Promise.resolve();
      return track;
    },
  };
}

test('streams opened while held are stopped on release, and the caller still gets them', async () => {
  const camera = fakeCamera();
  const release = holdCameraStreams(camera.opener);
  const opened = camera.opener.getUserMedia({ video: true });
  const track = await camera.deliver();

  expect((await opened).getTracks()).toEqual([track]);
  expect(track.stopped).toBe(false);
  release();
  expect(track.stopped).toBe(true);
});

test('a stream still opening when the screen left is stopped as soon as it arrives', async () => {
  const camera = fakeCamera();
  const release = holdCameraStreams(camera.opener);
  void camera.opener.getUserMedia({ video: true });
  // Released with the opening still pending: there is no track to stop yet, so the stop has to
  // wait for the stream.
  release();

  const lateTrack = await camera.deliver();
  expect(lateTrack.stopped).toBe(true);
});

test('streams opened when nothing holds them are left alone', async () => {
  const camera = fakeCamera();
  // The hold is released at once, so the later opening belongs to no screen.
  holdCameraStreams(camera.opener)();
  void camera.opener.getUserMedia({ video: true });
  const track = await camera.deliver();
  expect(track.stopped).toBe(false);
});

test('a stream wanted by a hold still on screen survives the release of another', async () => {
  const camera = fakeCamera();
  const releaseFirst = holdCameraStreams(camera.opener);
  const releaseSecond = holdCameraStreams(camera.opener);
  void camera.opener.getUserMedia({ video: true });
  // Both holds were in place when the opening began, so the first release must leave it to the
  // second.
  releaseFirst();

  const track = await camera.deliver();
  expect(track.stopped).toBe(false);
  releaseSecond();
  expect(track.stopped).toBe(true);
});

test('without a camera interface there is nothing to hold', () => {
  // Even without an opener the result must be a function, as callers run it as their cleanup.
  expect(() => holdCameraStreams(undefined)()).not.toThrow();
});

describe('a camera opened ahead, in the press', () => {
  const wanted = { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } } };

  test("is the one the screen's view gets when it asks for the same camera, and stops with the screen", async () => {
    const camera = fakeCamera();
    openCameraAhead(camera.opener, wanted);
    const release = holdCameraStreams(camera.opener);
    const track = await camera.deliver();
    // The view asks once the stream is already there: the camera is not opened twice.
    const viewGets = await camera.opener.getUserMedia(JSON.parse(JSON.stringify(wanted)));
    expect(camera.requests).toHaveLength(1);
    expect(viewGets.getTracks()).toEqual([track]);
    expect(track.stopped).toBe(false);
    release();
    expect(track.stopped).toBe(true);
  });

  test('never claimed: stopped when the screen after the press closes, even if still opening', async () => {
    const camera = fakeCamera();
    openCameraAhead(camera.opener, wanted);
    // The screen closes before its view asked (the back arrow while the reader was loading).
    holdCameraStreams(camera.opener)();
    const track = await camera.deliver();
    expect(track.stopped).toBe(true);
  });

  test('never claimed and no screen: stopped after a while', async () => {
    // The fake clock must be on before the opening, or its timer would run on the real one.
    jest.useFakeTimers();
    try {
      const camera = fakeCamera();
      openCameraAhead(camera.opener, wanted);
      const track = await camera.deliver();
      expect(track.stopped).toBe(false);
      jest.advanceTimersByTime(AHEAD_UNCLAIMED_MS);
      await Promise.resolve();
      expect(track.stopped).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a view asking for another camera opens its own; the one opened ahead stops with the screen', async () => {
    const camera = fakeCamera();
    openCameraAhead(camera.opener, wanted);
    const release = holdCameraStreams(camera.opener);
    const aheadTrack = await camera.deliver();
    void camera.opener.getUserMedia({ video: { deviceId: { exact: 'front' } } });
    const viewTrack = await camera.deliver();
    // The constraints differ (`deviceId` against `facingMode`), so both requests reach the camera
    // and two streams need stopping.
    expect(camera.requests).toHaveLength(2);
    release();
    await Promise.resolve();
    expect([aheadTrack.stopped, viewTrack.stopped]).toEqual([true, true]);
  });

  test('opened for the next screen while the last one still leaves, it outlives that one', async () => {
    const camera = fakeCamera();
    const releaseLeaving = holdCameraStreams(camera.opener);
    // This opening starts while the leaving hold is in place but is not its own: unlike an
    // ordinary opening, it passes to the hold taken next.
    openCameraAhead(camera.opener, wanted);
    releaseLeaving();
    const releaseNext = holdCameraStreams(camera.opener);
    const track = await camera.deliver();
    await camera.opener.getUserMedia(wanted);
    expect(track.stopped).toBe(false);
    releaseNext();
    expect(track.stopped).toBe(true);
  });

  test('a failed opening is not handed on: the view asks the camera itself', async () => {
    const camera = fakeCamera();
    openCameraAhead(camera.opener, wanted);
    const release = holdCameraStreams(camera.opener);
    // The refusal settles before the view asks, so the second request is the view's own and gets
    // the new stream.
    await camera.refuse();
    const viewGets = camera.opener.getUserMedia(wanted);
    const track = await camera.deliver();
    expect((await viewGets).getTracks()).toEqual([track]);
    expect(camera.requests).toHaveLength(2);
    release();
  });
});
