/** The part of `navigator.mediaDevices` that opens cameras. */
export type StreamOpener = {
  getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream>;
};

type Hold = { released: boolean; streams: Set<MediaStream>; since: number };

/** A camera opened before its screen asked for it, until the screen's view claims it. */
type Ahead = {
  opener: StreamOpener;
  key: string;
  opening: Promise<MediaStream>;
  failed: boolean;
  since: number;
  timer: ReturnType<typeof setTimeout>;
};

const holds = new Set<Hold>();
// Each opener's own getUserMedia, before it was wrapped.
const watched = new WeakMap<StreamOpener, StreamOpener['getUserMedia']>();
let ahead: Ahead | null = null;
let clock = 0;

/** Never claimed this long after its press, a camera opened ahead is stopped. */
export const AHEAD_UNCLAIMED_MS = 10_000;

const keyOf = (constraints: MediaStreamConstraints | undefined) => JSON.stringify(constraints ?? null);

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Stops the camera opened ahead, once it is there, unless a view claimed it. */
function dropAhead(entry: Ahead | null = ahead): void {
  if (entry === null || entry !== ahead) return;
  ahead = null;
  clearTimeout(entry.timer);
  entry.opening.then(stopStream, () => undefined);
}

/** The camera opened ahead, if the view asks for the very same one and it has not failed. */
function claimAhead(opener: StreamOpener, constraints: MediaStreamConstraints | undefined) {
  const entry = ahead;
  if (entry === null || entry.opener !== opener || entry.failed || entry.key !== keyOf(constraints))
    return null;
  ahead = null;
  clearTimeout(entry.timer);
  return entry.opening;
}

function watch(opener: StreamOpener): StreamOpener['getUserMedia'] {
  const known = watched.get(opener);
  if (known) return known;
  const open = opener.getUserMedia.bind(opener);
  watched.set(opener, open);
  opener.getUserMedia = (constraints) => {
    const requesters = [...holds];
    const opening = claimAhead(opener, constraints) ?? open(constraints);
    if (requesters.length === 0) return opening;
    return opening.then((stream) => {
      const keepers = requesters.filter((hold) => !hold.released);
      if (keepers.length === 0) stopStream(stream);
      for (const hold of keepers) hold.streams.add(stream);
      return stream;
    });
  };
  return open;
}

/**
 * Starts opening the camera now, in the press that opens the scan screen, instead of when its view
 * mounts: the view's own request for the same `constraints` then gets this opening. One never
 * claimed is stopped when the screen that came after the press lets its streams go, or after
 * AHEAD_UNCLAIMED_MS; a failed one is not handed on (the view asks again and shows its own error).
 */
export function openCameraAhead(opener: StreamOpener | undefined, constraints: MediaStreamConstraints): void {
  if (!opener || typeof opener.getUserMedia !== 'function') return;
  const open = watch(opener);
  dropAhead();
  let opening: Promise<MediaStream>;
  try {
    opening = open(constraints);
  } catch {
    return;
  }
  const entry: Ahead = {
    opener,
    key: keyOf(constraints),
    opening,
    failed: false,
    since: ++clock,
    timer: setTimeout(() => dropAhead(entry), AHEAD_UNCLAIMED_MS),
  };
  opening.catch(() => {
    entry.failed = true;
  });
  ahead = entry;
}

/**
 * Holds every camera stream opened from now until the returned release, and stops them all then,
 * including one whose opening is still under way: expo-camera's web view stops only the streams it
 * already had when it unmounts, so a screen left while the camera was starting kept the camera on.
 */
export function holdCameraStreams(opener: StreamOpener | undefined): () => void {
  if (!opener || typeof opener.getUserMedia !== 'function') return () => undefined;
  watch(opener);
  const hold: Hold = { released: false, streams: new Set(), since: ++clock };
  holds.add(hold);
  return () => {
    if (hold.released) return;
    hold.released = true;
    holds.delete(hold);
    // A camera opened ahead for this screen (before it held) and never claimed goes with it; one
    // opened since, for the next screen, stays.
    if (ahead !== null && ahead.since < hold.since) dropAhead();
    for (const stream of hold.streams) stopStream(stream);
    hold.streams.clear();
  };
}
