/*
 * Checks that `usePageKey` numbers mounted instances per prefix and keeps a key through rerenders.
 */
import { renderHook } from '@testing-library/react-native';

import { usePageKey } from './use_page_key';

test('each screen instance gets a key of its own, kept across renders', () => {
  const first = renderHook(() => usePageKey('key-test-page'));
  const second = renderHook(() => usePageKey('key-test-page'));
  const other = renderHook(() => usePageKey('other-test-page'));
  const firstKey = first.result.current;
  first.rerender(undefined);
  expect(first.result.current).toBe(firstKey);
  expect(firstKey).toMatch(/^key-test-page-\d+$/);
  expect(second.result.current).not.toBe(firstKey);
  expect(second.result.current).toMatch(/^key-test-page-\d+$/);
  // Counting is separate for each prefix: two earlier `key-test-page` instances leave this one at
  // 1.
  expect(other.result.current).toBe('other-test-page-1');
});
