import { ReadPacer } from './read_pacer';

// Camera frames at 30 fps, each read taking `readMs`: which frames (by arrival time) are read.
function framesRead(readMs: number, untilMs: number): number[] {
  const pacer = new ReadPacer();
  const read: number[] = [];
  let readEndsAt: number | null = null;
  for (let at = 0; at <= untilMs; at += 1000 / 30) {
    if (readEndsAt !== null && at >= readEndsAt) {
      pacer.readEnded(readEndsAt);
      readEndsAt = null;
    }
    if (pacer.takes(at)) {
      read.push(Math.round(at));
      readEndsAt = at + readMs;
    }
  }
  return read;
}

test.each([
  // A quick read: the first frame, then the first frame 250 ms after each read ended.
  [10, [0, 267, 533, 800]],
  // A slow read (a slow tablet): never two at once, and still 250 ms of rest after each.
  [300, [0, 567]],
])('reads of %d ms: frames read at %j ms', (readMs, expected) => {
  expect(framesRead(readMs, 1000)).toEqual(expected);
});

test('no frame is taken while a read is under way, however late', () => {
  const pacer = new ReadPacer();
  expect(pacer.takes(0)).toBe(true);
  expect(pacer.takes(10_000)).toBe(false);
  pacer.readEnded(10_000);
  expect(pacer.takes(10_249)).toBe(false);
  expect(pacer.takes(10_250)).toBe(true);
});
