/*
 * Runs the browser's useKeyboardOverlap against a visual viewport that the test resizes and
 * scrolls. `move` changes the viewport and then calls the listeners the hook registered, upon
 * which the hook measures again. The hook looks up the viewport and the document each time it
 * measures, so replacing the globals is enough, and they are put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

// A phone's browser, 844 high: its layout viewport stays while a soft keyboard shrinks the visual
// viewport (and Safari may scroll the visual viewport up inside the layout one).
function fakeViewport() {
  const listeners = new Map<string, Set<() => void>>();
  const viewport = {
    height: 844,
    offsetTop: 0,
    addEventListener: jest.fn((type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    }),
    removeEventListener: jest.fn((type: string, listener: () => void) => {
      listeners.get(type)?.delete(listener);
    }),
    move(change: { height?: number; offsetTop?: number }, type: 'resize' | 'scroll') {
      // The change comes before the calls: a listener makes the hook measure at once, and with the
      // old numbers it would see no difference and not render again.
      Object.assign(viewport, change);
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  return viewport;
}

const realDocument = (globalThis as { document?: unknown }).document;
const realViewport = (globalThis as { visualViewport?: unknown }).visualViewport;
afterEach(() => {
  Object.assign(globalThis, { document: realDocument, visualViewport: realViewport });
});

test('what a soft keyboard covers in the browser follows the visual viewport', () => {
  const viewport = fakeViewport();
  Object.assign(globalThis, {
    visualViewport: viewport,
    document: { documentElement: { clientHeight: 844 } },
  });
  const { useKeyboardOverlap } =
    jest.requireActual<typeof import('./keyboard_overlap.web')>('./keyboard_overlap.web');
  const { result, unmount } = renderHook(() => useKeyboardOverlap());
  expect(result.current).toBe(0);

  act(() => viewport.move({ height: 544 }, 'resize'));
  // 844 of layout, less 0 scrolled and 544 still visible, leaves 300.
  expect(result.current).toBe(300);
  // Scrolled up inside the page to show the focused box: the keyboard still covers its bottom.
  act(() => viewport.move({ offsetTop: 100 }, 'scroll'));
  // The height is still 544, so 844 - 100 - 544 = 200.
  expect(result.current).toBe(200);
  act(() => viewport.move({ height: 844, offsetTop: 0 }, 'resize'));
  expect(result.current).toBe(0);

  unmount();
  // One removal each for 'resize' and 'scroll'.
  expect(viewport.removeEventListener).toHaveBeenCalledTimes(2);
});

test('a browser without a visual viewport reports no keyboard', () => {
  Object.assign(globalThis, { visualViewport: undefined });
  const { useKeyboardOverlap } =
    jest.requireActual<typeof import('./keyboard_overlap.web')>('./keyboard_overlap.web');
  expect(renderHook(() => useKeyboardOverlap()).result.current).toBe(0);
});
