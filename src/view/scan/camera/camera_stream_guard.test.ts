/*
 * Checks that camera streams opened during a hold are stopped by its release, whether they arrive
 * before or after it. Each test builds its own opener, since holding replaces `getUserMedia` on
 * the object it is given, and openings are completed by hand to place the arrival on either side
 * of the release. The set of holds is shared by the module, so every test releases the holds it
 * takes.
 */
import { holdCameraStreams, type StreamOpener } from './camera_stream_guard';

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
  const openings: ((stream: MediaStream) => void)[] = [];
  const opener: StreamOpener = {
    getUserMedia: () => new Promise<MediaStream>((resolve) => openings.push(resolve)),
  };
  return {
    opener,
    /** Completes the oldest pending opening with a new stream; gives its track. */
    async deliver() {
      const { stream, track } = fakeStream();
      openings.shift()?.(stream);
      // Resolving the opening only queues the guard's `then` handler; these turns let it run
      // before the track is returned.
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
  release();

  const lateTrack = await camera.deliver();
  expect(lateTrack.stopped).toBe(true);
});

test('streams opened when nothing holds them are left alone', async () => {
  const camera = fakeCamera();
  // Taken and released at once: `getUserMedia` stays wrapped, but with no hold left the wrapper
  // returns the opening untouched.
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
  // Both holds were noted when the opening was asked for; on arrival the released one is dropped.
  releaseFirst();

  const track = await camera.deliver();
  expect(track.stopped).toBe(false);
  releaseSecond();
  expect(track.stopped).toBe(true);
});

test('without a camera interface there is nothing to hold', () => {
  expect(() => holdCameraStreams(undefined)()).not.toThrow();
});
