/*
 * Checks the way round a camera list and when a session choice notifies its listeners.
 */
import { nextCameraId, SessionChoice } from './gate_choices';

test.each<[string, readonly string[], string | undefined, string | undefined]>([
  ['no camera', [], undefined, undefined],
  ['one camera stays', ['a'], 'a', 'a'],
  ['back to front', ['back', 'front'], 'back', 'front'],
  ['the last goes round to the first', ['a', 'b', 'c'], 'c', 'a'],
  ['the middle one to the last', ['a', 'b', 'c'], 'b', 'c'],
  ['the default, not known yet, counts as the first', ['a', 'b', 'c'], undefined, 'b'],
  ['a camera gone from the list counts as the first', ['a', 'b'], 'unplugged', 'b'],
])('next camera: %s', (_, cameras, inUse, next) => {
  // For 'c' in three cameras, (2 + 1) % 3 gives index 0, 'a'; an unknown camera's -1 is raised to
  // 0, so index 1 follows.
  expect(nextCameraId(cameras, inUse)).toBe(next);
});

test('a session choice tells its listeners of a change, once, and not of the same value again', () => {
  const choice = new SessionChoice(true);
  const seen: boolean[] = [];
  const stop = choice.subscribe(() => seen.push(choice.value));
  choice.set(false);
  choice.set(false);
  choice.set(true);
  stop();
  // The value still changes after `stop`, but `seen` no longer grows.
  choice.set(false);
  expect(seen).toEqual([false, true]);
  expect(choice.value).toBe(false);
});
