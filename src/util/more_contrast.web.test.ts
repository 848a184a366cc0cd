/*
 * Mounts the contrast hook twice over a scripted media query and checks that both instances follow
 * the same one. The module under test keeps its query in a module-level variable, so the fake must
 * be in place before that module first loads and asks for it.
 */
import { act, renderHook } from '@testing-library/react-native';

// The browser's media query for more contrast, played by the test.
function fakeQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: jest.fn((_: string, listener: () => void) => listeners.add(listener)),
    removeEventListener: jest.fn((_: string, listener: () => void) => listeners.delete(listener)),
    change(next: boolean) {
      // The new value is set before the listeners run because useSyncExternalStore rereads
      // `matches` inside its callback; in the other order it would see the old value and skip the
      // render.
      query.matches = next;
      for (const listener of listeners) listener();
    },
  };
  return query;
}

const realMatchMedia = (globalThis as { matchMedia?: unknown }).matchMedia;
afterEach(() => {
  Object.assign(globalThis, { matchMedia: realMatchMedia });
});

test('one media query for every render and every button; a change of the setting is followed', () => {
  const query = fakeQuery(false);
  const matchMedia = jest.fn(() => query);
  Object.assign(globalThis, { matchMedia });
  {
    // Loaded here, once the page's matchMedia is the test's.
    const { useMoreContrast } =
      jest.requireActual<typeof import('./more_contrast.web')>('./more_contrast.web');
    const first = renderHook(() => useMoreContrast());
    const second = renderHook(() => useMoreContrast());
    // A lookup on each render would push the call count checked below past 1.
    for (let i = 0; i < 5; i++) first.rerender({});
    expect(first.result.current).toBe(false);

    act(() => query.change(true));
    expect(first.result.current).toBe(true);
    expect(second.result.current).toBe(true);
    expect(matchMedia).toHaveBeenCalledTimes(1);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    first.unmount();
    second.unmount();
  }
});
