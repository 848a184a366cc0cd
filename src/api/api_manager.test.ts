/**
 * @jest-environment node
 */
import { Event, EventResponse, JsonTypeError } from '../model/event_response';
import { stringifyJson } from '../model/json_codec';
import { ApiClient } from './api_client';
import { ApiManager } from './api_manager';
import { answer, lookupTestBed, nodeFetch, TestHttpServer } from '../test_utils/test_http_server';
import { lookupFailure } from '../test_utils/lookup_failure';
import type { LookupFailureKind } from './api_errors';

const EVENT_JSON =
  '{"event_id":9007199254740993,"event_title":"Partita","event_color":"#1DCCA4","event_logo":null,' +
  '"base_url":"https://x.test/r.php","event_hash":"h4sh"}';
const ANSWER = `{"status":"success","code":200,"message":"ok","event":${EVENT_JSON}}`;
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

const bed = lookupTestBed();

function lookUp(code = 'abcd1234efgh'): Promise<EventResponse> {
  const client = new ApiClient({ transport: nodeFetch, origin: bed.server.origin });
  return new ApiManager(client).getEventDetails(code);
}

test.each([200, 201])('status %i with an event gives that event', async (status) => {
  bed.server.reset(answer(status, ANSWER, JSON_UTF8));
  const response = await lookUp();
  expect(response).toEqual(
    new EventResponse({
      status: 'success',
      code: 200n,
      message: 'ok',
      event: new Event({
        eventId: 9007199254740993n,
        eventTitle: 'Partita',
        eventColor: '#1DCCA4',
        baseUrl: 'https://x.test/r.php',
        eventHash: 'h4sh',
      }),
    }),
  );
});

test.each([
  [404, ANSWER],
  [500, ANSWER],
  [403, 'not json at all'],
  [204, ''],
])('status %i gives the refused-lookup answer without reading the body', async (status, body) => {
  bed.server.reset(answer(status, body, JSON_UTF8));
  const response = await lookUp();
  expect(stringifyJson(response.toJson())).toBe(
    '{"status":"failure","code":null,"message":"Error","event":null}',
  );
  expect(bed.log).toHaveBeenCalledTimes(1);
});

test.each(['{}', '{"event":null}', '{"status":"failure","code":404,"message":"Not found"}'])(
  'status 200 with %s gives a response without event',
  async (body) => {
    bed.server.reset(answer(200, body, JSON_UTF8));
    expect((await lookUp()).event).toBeNull();
  },
);

test.each<[string, string, LookupFailureKind, new (...args: never[]) => Error]>([
  ['an empty body', '', 'notJson', SyntaxError],
  ['a body that is not JSON', '<html>', 'notJson', SyntaxError],
  ['"[]"', '[]', 'wrongShape', JsonTypeError],
  ['a JSON string', '"x"', 'wrongShape', JsonTypeError],
  ['JSON null', 'null', 'wrongShape', JsonTypeError],
  ['a code as text', `{"code":"200","event":${EVENT_JSON}}`, 'wrongShape', JsonTypeError],
  ['an event as an array', '{"event":[]}', 'wrongShape', JsonTypeError],
  ['an event identifier as a real', '{"event":{"event_id":7.0}}', 'wrongShape', JsonTypeError],
])('status 200 with %s fails, after the debug line', async (_, body, kind, cause) => {
  bed.server.reset(answer(200, body, JSON_UTF8));
  await expect(lookUp()).rejects.toThrow(lookupFailure(kind, cause));
  expect(bed.log).toHaveBeenCalledTimes(1);
});

test('an answer without charset is read as Latin-1 and still parses', async () => {
  bed.server.reset(
    answer(200, Buffer.from('{"event":{"event_title":"Città"}}', 'utf8'), {
      'Content-Type': 'application/json',
    }),
  );
  expect((await lookUp()).event?.eventTitle).toBe('CittÃ\u00a0');
});

test('an undecodable body fails whatever the status, with no debug line', async () => {
  bed.server.reset(answer(404, Buffer.from([0xc3]), JSON_UTF8));
  await expect(lookUp()).rejects.toThrow(lookupFailure('undecodable'));
  expect(bed.log).not.toHaveBeenCalled();
});

test('the code goes out unchanged as the one field keycode', async () => {
  bed.server.reset(answer(200, '{}', JSON_UTF8));
  await lookUp('ab cd*~è');
  expect(bed.server.requests.map((r) => r.body.toString('latin1'))).toEqual(['keycode=ab+cd%2A~%C3%A8']);
});

test('a lookup that cannot reach the service fails', async () => {
  const closed = await TestHttpServer.start();
  await closed.close();
  const client = new ApiClient({ transport: nodeFetch, origin: closed.origin });
  const failure = new ApiManager(client).getEventDetails('abcd1234efgh');
  await expect(failure).rejects.toThrow('fetch failed');
  await expect(failure).rejects.toThrow(lookupFailure('network'));
  expect(bed.log).not.toHaveBeenCalled();
});
