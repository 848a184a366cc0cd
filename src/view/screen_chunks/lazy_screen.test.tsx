/*
 * Checks that a lazily fetched screen renders at once when loaded ahead, and recovers from a
 * failed fetch by retrying on a timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Page() {
  return <Text>the page</Text>;
}

beforeEach(() => {
  // Faked timers let a test step over the retry delay without waiting for it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('a screen fetched ahead of time renders at once, without a fallback frame', async () => {
  const lazy = lazyScreen(async () => Page);
  await lazy.load();
  render(<lazy.Screen />);
  expect(screen.getByText('the page')).toBeTruthy();
});

test('a failed fetch is tried again until the screen arrives, and is fetched once after that', async () => {
  const fetchScreen = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Page);
  const lazy = lazyScreen(fetchScreen);
  render(<lazy.Screen />);
  await act(async () => undefined);
  expect(screen.queryByText('the page')).toBeNull();

  // Moves past the one-second retry delay; the async act then lets the second fetch settle.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByText('the page')).toBeTruthy();

  render(<lazy.Screen />);
  await lazy.load();
  // One failed call and one successful one: the second mount and the explicit load reuse the
  // result.
  expect(fetchScreen).toHaveBeenCalledTimes(2);
});
