/*
 * Checks the set through its two methods alone: callbacks that record their calls are subscribed,
 * `notify` runs, and the record shows who was told and in what order.
 */
import { createListenerSet } from './listener_set';

test('tells each listener of every change until it leaves', () => {
  const set = createListenerSet();
  const calls: string[] = [];
  const leaveFirst = set.subscribe(() => calls.push('first'));
  set.subscribe(() => calls.push('second'));
  set.notify();
  leaveFirst();
  set.notify();
  expect(calls).toEqual(['first', 'second', 'second']);
});

test('a listener that joins or leaves while the set tells them waits for the next change', () => {
  const set = createListenerSet();
  const calls: string[] = [];
  // The late listener joins only while the first round is running, so its release is stored here
  // for the end of the test.
  let leaveLate = () => undefined as void;
  const leaveFirst = set.subscribe(() => {
    calls.push('first');
    leaveFirst();
    leaveLate = set.subscribe(() => calls.push('late'));
  });
  set.subscribe(() => calls.push('second'));
  set.notify();
  expect(calls).toEqual(['first', 'second']);
  set.notify();
  // 'first' left during round one, so round two adds 'second' and then 'late', in joining order.
  expect(calls).toEqual(['first', 'second', 'second', 'late']);
  leaveLate();
});

test('the same listener subscribed twice is told once', () => {
  const set = createListenerSet();
  const listener = jest.fn();
  set.subscribe(listener);
  set.subscribe(listener);
  set.notify();
  expect(listener).toHaveBeenCalledTimes(1);
});
