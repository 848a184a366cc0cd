/**
 * @jest-environment node
 */
import { ApiClient, MAX_REDIRECTS } from './api_client';
import { AppCache } from './app_cache';
import { answer, type Handler, nodeFetch, TestHttpServer } from '../test_utils/test_http_server';
import { lookupFailure } from '../test_utils/lookup_failure';

jest.mock('../util/app_constant', () => {
  const actual = jest.requireActual<typeof import('../util/app_constant')>('../util/app_constant');
  return {
    AppConstant: {
      ...actual.AppConstant,
      eventServiceToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJlLXRva2Vu',
    },
  };
});

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJlLXRva2Vu';
const LOOKUP = '/api/get_event.php';
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

let server: TestHttpServer;
let other: TestHttpServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await TestHttpServer.start();
  other = await TestHttpServer.start();
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

function client(timeoutMs?: number): ApiClient {
  return new ApiClient({ transport: nodeFetch, origin: server.origin, timeoutMs });
}

function post(code = 'abcd1234efgh', timeoutMs?: number) {
  return client(timeoutMs).postRequest(new Map([['keycode', code]]));
}

function loggedText(): string {
  return log.mock.calls.map((args) => args.join(' ')).join('\n');
}

test('the token comes from the build settings', () => {
  expect(AppCache.instance.authToken).toBe(TOKEN);
});

describe('the request on the wire', () => {
  test('an authorised form POST to the lookup page', async () => {
    server.reset(answer(200, '{}', JSON_UTF8));
    await post('ab cd*~èZ-._');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    const body = 'keycode=ab+cd%2A~%C3%A8Z-._';
    expect(request).toMatchObject({ method: 'POST', url: LOOKUP });
    expect(request?.body.toString('latin1')).toBe(body);
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'content-length': String(body.length),
    });
    expect(request?.headers.cookie).toBeUndefined();
  });

  test('lookups in a row never share a connection', async () => {
    server.reset(answer(200, '{}', JSON_UTF8));
    for (let i = 0; i < 4; i++) await post();
    const connections = new Set(server.requests.map((r) => r.connection));
    expect(connections.size).toBe(4);
  });
});

describe('the answer', () => {
  test('gives the decoded body and the status, and logs them once with the address', async () => {
    server.reset(answer(201, '{"message":"è"}\nsecond line', JSON_UTF8));
    const response = await post('secretcode12');
    expect(response).toEqual({ body: '{"message":"è"}\nsecond line', statusCode: 201 });
    expect(log).toHaveBeenCalledTimes(1);
    // The body's line break is written out: the line stays one line.
    expect(log).toHaveBeenCalledWith(`${server.origin}${LOOKUP}; 201; {"message":"è"}\\u000asecond line`);
    expect(loggedText()).not.toContain(TOKEN);
    expect(loggedText()).not.toContain('secretcode12');
  });

  test('a status other than 200 is still an answer, with its debug line', async () => {
    server.reset(answer(500, 'oops', { 'Content-Type': 'text/plain' }));
    await expect(post()).resolves.toEqual({ body: 'oops', statusCode: 500 });
    expect(log).toHaveBeenCalledWith(`${server.origin}${LOOKUP}; 500; oops`);
  });

  const accented = Buffer.from('{"t":"è"}', 'utf8');
  test.each<[string, Record<string, string>, string]>([
    ['Charset in capitals', { 'Content-Type': 'application/json; Charset=utf-8' }, '{"t":"è"}'],
    ['the value UTF-8', { 'Content-Type': 'application/json; charset=UTF-8' }, '{"t":"è"}'],
    ['a JSON type without charset', { 'Content-Type': 'application/json' }, '{"t":"Ã¨"}'],
    ['no Content-Type', {}, '{"t":"Ã¨"}'],
    ['utf8 without the hyphen', { 'Content-Type': 'application/json; charset=utf8' }, '{"t":"Ã¨"}'],
  ])('decodes by the charset: %s', async (_, headers, text) => {
    server.reset(answer(200, accented, headers));
    await expect(post()).resolves.toEqual({ body: text, statusCode: 200 });
  });

  test.each<[string, number, Buffer, Record<string, string>]>([
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), JSON_UTF8],
    ['malformed UTF-8 under another status', 404, Buffer.from([0xff]), JSON_UTF8],
    [
      'us-ascii with a byte above 127',
      200,
      accented,
      { 'Content-Type': 'application/json; charset=us-ascii' },
    ],
    ['a Content-Type ending in ";"', 200, Buffer.from('{}'), { 'Content-Type': 'application/json;' }],
  ])('fails on %s, with no debug line', async (_, status, body, headers) => {
    server.reset(answer(status, body, headers));
    await expect(post()).rejects.toThrow(lookupFailure('undecodable'));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('redirects', () => {
  // /hop/N answers 303 to /hop/N-1; /hop/0 is the final page.
  const chain: Handler = (request, response) => {
    const hops = Number(/^\/hop\/(\d+)$/.exec(request.url)?.[1] ?? -1);
    if (request.url === LOOKUP) response.writeHead(303, { Location: `/hop/${MAX_REDIRECTS - 1}` }).end();
    else if (hops > 0) response.writeHead(303, { Location: String(hops - 1) }).end('moved');
    else response.writeHead(200, JSON_UTF8).end(`final ${request.method}`);
  };

  test(`${MAX_REDIRECTS} redirects in a row are followed with GET, the token kept on the same origin`, async () => {
    server.reset(chain);
    await expect(post()).resolves.toEqual({ body: 'final GET', statusCode: 200 });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${LOOKUP}`,
      'GET /hop/4',
      'GET /hop/3',
      'GET /hop/2',
      'GET /hop/1',
      'GET /hop/0',
    ]);
    for (const request of server.requests.slice(1)) {
      expect(request.body).toHaveLength(0);
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBeUndefined();
    }
    // The debug line names the lookup address, not where the answer came from.
    expect(log).toHaveBeenCalledWith(`${server.origin}${LOOKUP}; 200; final GET`);
  });

  test('one redirect more fails, with no debug line', async () => {
    server.reset((request, response) => {
      if (request.url === LOOKUP) response.writeHead(303, { Location: `/hop/${MAX_REDIRECTS}` }).end();
      else chain(request, response);
    });
    await expect(post()).rejects.toThrow(lookupFailure('redirect'));
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([301, 302, 307, 308])('a %i ends the request with that status', async (status) => {
    server.reset(answer(status, 'elsewhere', { Location: '/hop/0' }));
    await expect(post()).resolves.toEqual({ body: 'elsewhere', statusCode: status });
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['no Location', {}],
    ['a non-http scheme', { Location: 'ftp://127.0.0.1/x' }],
    ['a javascript: address', { Location: 'javascript:alert(1)' }],
    ['a malformed address', { Location: 'http://[::1' }],
    ['plain http to the local network', { Location: 'http://192.168.1.10/x' }],
    ['plain http to a .local name', { Location: 'http://eventi.local/x' }],
  ])('a 303 with %s fails', async (_, headers) => {
    server.reset(answer(303, '', headers));
    await expect(post()).rejects.toThrow(lookupFailure('redirect'));
    expect(log).not.toHaveBeenCalled();
  });

  test('a 303 to another origin drops the token, also for a hop back', async () => {
    server.reset((request, response) => {
      if (request.url === LOOKUP) response.writeHead(303, { Location: `${other.origin}/away` }).end();
      else response.writeHead(200).end('back home');
    });
    other.reset(answer(303, '', { Location: `${server.origin}/home` }));
    await expect(post()).resolves.toEqual({ body: 'back home', statusCode: 200 });
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [LOOKUP, `Bearer ${TOKEN}`],
      ['/home', undefined],
    ]);
  });
});

test('plain http off this device is never sent to, whatever the platform allows', async () => {
  const sent: string[] = [];
  const offDevice = new ApiClient({
    transport: (url, init) => {
      sent.push(url);
      return nodeFetch(url, init);
    },
    origin: 'http://192.168.1.10:8080',
  });
  await expect(offDevice.postRequest(new Map([['keycode', 'abcd1234efgh']]))).rejects.toThrow(
    lookupFailure('network'),
  );
  expect(sent).toEqual([]);
});

describe('failures of the exchange', () => {
  test('a server that never answers fails with a time-out', async () => {
    server.reset(() => {});
    await expect(post('abcd1234efgh', 200)).rejects.toThrow(lookupFailure('timeout'));
    expect(log).not.toHaveBeenCalled();
  });

  test('a body that never ends fails with a time-out', async () => {
    server.reset((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"a":');
    });
    await expect(post('abcd1234efgh', 200)).rejects.toThrow(lookupFailure('timeout'));
  });

  test('the time-out covers the whole redirect chain', async () => {
    server.reset((request, response) => {
      if (request.url === LOOKUP) response.writeHead(303, { Location: '/stuck' }).end();
    });
    await expect(post('abcd1234efgh', 200)).rejects.toThrow(lookupFailure('timeout'));
    expect(server.requests.map((r) => r.url)).toEqual([LOOKUP, '/stuck']);
  });

  test('a refused connection fails with the client error, with no debug line', async () => {
    const closed = await TestHttpServer.start();
    await closed.close();
    const refused = new ApiClient({ transport: nodeFetch, origin: closed.origin });
    // Node's fetch lives in another realm, so its TypeError is matched by message.
    const failure = refused.postRequest([['keycode', 'x']]);
    await expect(failure).rejects.toThrow('fetch failed');
    await expect(failure).rejects.toThrow(lookupFailure('network'));
    expect(log).not.toHaveBeenCalled();
  });

  test('a connection dropped before the answer fails', async () => {
    server.reset((_, response) => {
      response.socket?.destroy();
    });
    await expect(post()).rejects.toThrow(lookupFailure('network'));
    expect(log).not.toHaveBeenCalled();
  });
});
