/** The part of `navigator.mediaDevices` that opens cameras. */
export type StreamOpener = {
  getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream>;
};

type Hold = { released: boolean; streams: Set<MediaStream> };

const holds = new Set<Hold>();
const watched = new WeakSet<StreamOpener>();

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function watch(opener: StreamOpener): void {
  if (watched.has(opener)) return;
  watched.add(opener);
  const open = opener.getUserMedia.bind(opener);
  opener.getUserMedia = (constraints) => {
    const requesters = [...holds];
    const opening = open(constraints);
    if (requesters.length === 0) return opening;
    return opening.then((stream) => {
      const keepers = requesters.filter((hold) => !hold.released);
      if (keepers.length === 0) stopStream(stream);
      for (const hold of keepers) hold.streams.add(stream);
      return stream;
    });
  };
}

/**
 * Holds every camera stream opened from now until the returned release, and stops them all then,
 * including one whose opening is still under way: expo-camera's web view stops only the streams it
 * already had when it unmounts, so a screen left while the camera was starting kept the camera on.
 */
export function holdCameraStreams(opener: StreamOpener | undefined): () => void {
  if (!opener || typeof opener.getUserMedia !== 'function') return () => undefined;
  watch(opener);
  const hold: Hold = { released: false, streams: new Set() };
  holds.add(hold);
  return () => {
    if (hold.released) return;
    hold.released = true;
    holds.delete(hold);
    for (const stream of hold.streams) stopStream(stream);
    hold.streams.clear();
  };
}
