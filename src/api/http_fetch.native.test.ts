import { fetch as expoFetch } from 'expo/fetch';

import { ApiClient } from './api_client';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));
jest.mock('../util/app_constant', () => {
  const actual = jest.requireActual<typeof import('../util/app_constant')>('../util/app_constant');
  return { AppConstant: { ...actual.AppConstant, eventServiceToken: 'header.payload.signature' } };
});

const ORIGIN = 'https://eventi.example.org';

function answer(status: number, headers: Record<string, string> = {}) {
  return {
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
  };
}

beforeEach(() => {
  jest.mocked(expoFetch).mockReset();
});

// The phone's transport is Expo's fetch: what the client builds must reach it unchanged, since
// that is where redirects are left to the client and the cookie jar is refused.
test("the lookup reaches Expo's fetch as a manual-redirect, cookie-less form POST with the token", async () => {
  jest.mocked(expoFetch).mockResolvedValue(answer(200) as never);
  await new ApiClient({ origin: ORIGIN }).postRequest([['keycode', 'ab cd']]);

  expect(expoFetch).toHaveBeenCalledTimes(1);
  const [url, init] = jest.mocked(expoFetch).mock.calls[0]!;
  expect(url).toBe(`${ORIGIN}/api/get_event.php`);
  expect(init).toEqual({
    method: 'POST',
    headers: {
      Authorization: 'Bearer header.payload.signature',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Connection: 'close',
    },
    body: 'keycode=ab+cd',
    redirect: 'manual',
    credentials: 'omit',
    signal: expect.any(AbortSignal),
  });
});
