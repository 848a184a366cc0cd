import { boundedInstallRequest, PRECACHE_FILE_TIMEOUT_MS } from './service_worker_install_bound';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const INTEGRITY = 'sha384-AAAA';

test("an install's request for a file is ended at the bound, and keeps the file's hash and cache mode", () => {
  const request = new Request('http://127.0.0.1/index.html', { integrity: INTEGRITY, cache: 'reload' });
  const bounded = boundedInstallRequest(request, { type: 'install' });
  expect([bounded.url, bounded.integrity, bounded.cache]).toEqual([request.url, INTEGRITY, 'reload']);
  jest.advanceTimersByTime(PRECACHE_FILE_TIMEOUT_MS - 1);
  expect(bounded.signal.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  expect(bounded.signal.aborted).toBe(true);
});

test('a request that is not an install is left as it is', () => {
  const request = new Request('http://127.0.0.1/index.html');
  expect(boundedInstallRequest(request, { type: 'fetch' })).toBe(request);
  expect(boundedInstallRequest(request, undefined)).toBe(request);
  expect(jest.getTimerCount()).toBe(0);
});
