/**
 * @jest-environment node
 */
import { httpFetch } from './http_fetch.web';
import { lookupFailure } from '../test_utils/lookup_failure';
import { answer, nodeFetch, TestHttpServer } from '../test_utils/test_http_server';

let service: TestHttpServer;
let elsewhere: TestHttpServer;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await TestHttpServer.start();
  elsewhere = await TestHttpServer.start();
  // Node's fetch stands in for the browser's: with redirect 'manual' it hands the 3xx back as it is.
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
  await elsewhere.close();
});

function lookup() {
  return httpFetch(`${service.origin}/api/get_event.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'keycode=abcd1234efgh',
    redirect: 'manual',
    credentials: 'omit',
    signal: new AbortController().signal,
  });
}

test.each([301, 302, 303, 307, 308])('a %i is refused and nothing reaches its target', async (status) => {
  service.reset(answer(status, '', { Location: `${elsewhere.origin}/steal` }));
  elsewhere.reset(answer(200, '{"event":{}}'));
  await expect(lookup()).rejects.toThrow(lookupFailure('redirect'));
  expect(elsewhere.requests).toHaveLength(0);
});

test('an answer that is not a redirect comes through', async () => {
  service.reset(answer(404, 'nope'));
  const response = await lookup();
  expect(response.status).toBe(404);
});
