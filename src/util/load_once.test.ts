/*
 * Covers the sharing and retry rules of the loader with a mocked load, counting how often that
 * load runs.
 */
import { loadOnce } from './load_once';

test('loads on the first call only, and every caller shares the one load', async () => {
  const load = jest.fn(async () => 'the code');
  const get = loadOnce(load);
  expect(load).not.toHaveBeenCalled();
  expect(get.loaded()).toBeUndefined();

  // Both calls come before the load settles and share its pending promise; the third, below, comes
  // after.
  const [first, second] = await Promise.all([get(), get()]);
  expect([first, second, await get()]).toEqual(['the code', 'the code', 'the code']);
  expect(load).toHaveBeenCalledTimes(1);
  expect(get.loaded()).toBe('the code');
});

test.each([
  ['rejects', () => Promise.reject(new Error('Failed to fetch'))],
  [
    'throws at once',
    () => {
      // Thrown before a promise exists: `loadOnce` calls the load inside a Promise executor, so
      // callers still get a rejection.
      throw new Error('Failed to fetch');
    },
  ],
])('a load that %s is forgotten: the next call loads again', async (_, failing) => {
  const load = jest.fn<Promise<string>, []>().mockImplementationOnce(failing).mockResolvedValue('the code');
  const get = loadOnce(load);

  await expect(get()).rejects.toThrow('Failed to fetch');
  expect(get.loaded()).toBeUndefined();
  await expect(get()).resolves.toBe('the code');
  expect(load).toHaveBeenCalledTimes(2);
});
