/*
 * Steps the warm-up through its idle moments on fake timers and notes every drawing in a list that
 * outlives the mount. One test covers the whole run, since the component keeps a module-level
 * flag: once the pieces are done, a later mount in the same module draws nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_IDLE_CALLBACK_DELAY_MS } from '../../util/when_idle';
import { fakeServices } from '../../test_utils/render_app';
import { AppServicesContext } from './app_services';
import { WarmUpWhenIdle } from './warm_up_when_idle.web';

const drawn: string[] = [];
const piece = (name: string) =>
  function Piece() {
    drawn.push(name);
    return <Text>{name}</Text>;
  };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `act` also flushes the transition and the effect that queues the next step, so one call moves on
 * by one piece.
 */
const idle = () => act(() => jest.advanceTimersByTime(NO_IDLE_CALLBACK_DELAY_MS));

test('each offered piece is drawn once, one idle moment each, out of sight; then nothing, for the whole run', () => {
  const pieces = [piece('title bar'), piece('body')];
  const services = { ...fakeServices().services, scanWarmUpPieces: () => pieces };
  const withServices = () => (
    <AppServicesContext.Provider value={services}>
      <WarmUpWhenIdle />
    </AppServicesContext.Provider>
  );
  const first = render(withServices());
  expect(drawn).toEqual([]);

  idle();
  expect(drawn).toEqual(['title bar']);
  expect(screen.getByText('title bar', { includeHiddenElements: true })).not.toBeVisible();
  idle();
  expect(drawn).toEqual(['title bar', 'body']);
  expect(screen.queryByText('title bar', { includeHiddenElements: true })).toBeNull();
  // The third idle moment makes step 3, past the 2 pieces: nothing is drawn, and the effect sets
  // the flag the second mount reads.
  idle();
  expect(screen.queryByText('body', { includeHiddenElements: true })).toBeNull();
  first.unmount();

  // The event home shown again, after a logout say: already warm.
  render(withServices());
  idle();
  idle();
  expect(drawn).toEqual(['title bar', 'body']);
});
