/*
 * Drives one `SessionChoice` through changed, repeated and unsubscribed sets, recording the value
 * read at each notification.
 */
import { SessionChoice } from './session_choice';

test('a session choice tells its listeners of a change, once, and not of the same value again', () => {
  const choice = new SessionChoice(true);
  const seen: boolean[] = [];
  const stop = choice.subscribe(() => seen.push(choice.value));
  choice.set(false);
  choice.set(false);
  choice.set(true);
  stop();
  // The value still changes here, but `seen` gains no third entry.
  choice.set(false);
  expect(seen).toEqual([false, true]);
  expect(choice.value).toBe(false);
});
