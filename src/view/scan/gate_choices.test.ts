/*
 * Runs nextCameraId over a table of camera lists, covering the plain step, the wrap at the end and
 * a camera in use that the list lacks.
 */
import { nextCameraId } from './gate_choices';

// For 'unplugged', indexOf gives -1, raised to 0, so (0 + 1) % 2 picks 'b'.
test.each<[string, readonly string[], string | undefined, string | undefined]>([
  ['no camera', [], undefined, undefined],
  ['one camera stays', ['a'], 'a', 'a'],
  ['back to front', ['back', 'front'], 'back', 'front'],
  ['the last goes round to the first', ['a', 'b', 'c'], 'c', 'a'],
  ['the middle one to the last', ['a', 'b', 'c'], 'b', 'c'],
  ['the default, not known yet, counts as the first', ['a', 'b', 'c'], undefined, 'b'],
  ['a camera gone from the list counts as the first', ['a', 'b'], 'unplugged', 'b'],
])('next camera: %s', (_, cameras, inUse, next) => {
  expect(nextCameraId(cameras, inUse)).toBe(next);
});
