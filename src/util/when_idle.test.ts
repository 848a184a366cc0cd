/*
 * Covers both ways `runWhenIdle` can schedule a task: the browser's idle callback where that
 * global exists, a timer where it does not. The global is looked up on each call, so a test picks
 * the path by installing it or leaving it out. `afterEach` removes both globals and the fake
 * timers, which keeps one test's path from leaking into the next.
 */
import { IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS, runWhenIdle } from './when_idle';

const withIdleCallback = globalThis as {
  requestIdleCallback?: (callback: () => void, options?: { timeout?: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

afterEach(() => {
  delete withIdleCallback.requestIdleCallback;
  delete withIdleCallback.cancelIdleCallback;
  jest.useRealTimers();
});

test('with an idle callback the task runs when the browser is idle, at most the idle timeout later', () => {
  // Handles count up from 1. Running entry 1 by hand leaves it in the map, so the second task gets
  // handle 2.
  const waiting = new Map<number, () => void>();
  withIdleCallback.requestIdleCallback = jest.fn((callback: () => void) => {
    waiting.set(waiting.size + 1, callback);
    return waiting.size;
  });
  withIdleCallback.cancelIdleCallback = jest.fn((handle: number) => void waiting.delete(handle));
  const task = jest.fn();

  runWhenIdle(task);
  expect(withIdleCallback.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
    timeout: IDLE_TIMEOUT_MS,
  });
  expect(task).not.toHaveBeenCalled();
  waiting.get(1)?.();
  expect(task).toHaveBeenCalledTimes(1);

  const cancelled = jest.fn();
  runWhenIdle(cancelled)();
  expect(withIdleCallback.cancelIdleCallback).toHaveBeenCalledWith(2);
  expect(waiting.has(2)).toBe(false);
});

test('without an idle callback the task runs after a short delay, unless cancelled first', () => {
  jest.useFakeTimers();
  const task = jest.fn();
  const cancelled = jest.fn();
  runWhenIdle(task);
  const cancel = runWhenIdle(cancelled);
  // At 199 ms neither timer has fired. One is cancelled there, and the last millisecond runs only
  // the other.
  jest.advanceTimersByTime(NO_IDLE_CALLBACK_DELAY_MS - 1);
  expect(task).not.toHaveBeenCalled();
  cancel();
  jest.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});
