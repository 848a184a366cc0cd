/**
 * @jest-environment node
 */
import { gzipSync } from 'node:zlib';

import { ApiClient, MAX_BODY_BYTES } from './api_client';
import { LOGGED_BODY_CHARS } from './log_redaction';
import { answer, lookupTestBed, nodeFetch } from '../test_utils/test_http_server';
import { lookupFailure } from '../test_utils/lookup_failure';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJlY2hvIn0.ZWNob2VkLXRva2Vu';

jest.mock('../util/app_constant', () => {
  const actual = jest.requireActual<typeof import('../util/app_constant')>('../util/app_constant');
  return {
    AppConstant: {
      ...actual.AppConstant,
      eventServiceToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJlY2hvIn0.ZWNob2VkLXRva2Vu',
    },
  };
});

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

const bed = lookupTestBed();

function post(code = 'abcd1234efgh') {
  return new ApiClient({ transport: nodeFetch, origin: bed.server.origin }).postRequest(
    new Map([['keycode', code]]),
  );
}

function loggedText(): string {
  return bed.log.mock.calls.map((args) => args.join(' ')).join('\n');
}

describe('the size of the answer', () => {
  test('an answer of exactly the cap is read whole', async () => {
    const body = Buffer.alloc(MAX_BODY_BYTES, 0x61);
    bed.server.reset(answer(200, body, { 'Content-Type': 'text/plain' }));
    const response = await post();
    expect(response.body).toHaveLength(MAX_BODY_BYTES);
  });

  test.each<[string, Record<string, string>, Buffer]>([
    ['one byte over, with its length declared', {}, Buffer.alloc(MAX_BODY_BYTES + 1, 0x61)],
    [
      'a gzip bomb that inflates past the cap',
      { 'Content-Encoding': 'gzip' },
      gzipSync(Buffer.alloc(2 * MAX_BODY_BYTES, 0x20)),
    ],
  ])('%s fails the lookup, with no debug line', async (_, headers, body) => {
    bed.server.reset(answer(200, body, { ...JSON_UTF8, ...headers }));
    await expect(post()).rejects.toThrow(lookupFailure('bodyTooLarge'));
    expect(bed.log).not.toHaveBeenCalled();
  });

  test('a long answer without a length is read only up to the cap, then dropped', async () => {
    const total = 8 * MAX_BODY_BYTES;
    let sent = 0;
    let dropped: () => void = () => {};
    const closed = new Promise<void>((resolve) => (dropped = resolve));
    bed.server.reset((_, response) => {
      response.writeHead(200, JSON_UTF8);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!response.destroyed && sent < total) {
          sent += chunk.length;
          if (!response.write(chunk)) return;
        }
        if (sent >= total) response.end();
      };
      response.on('drain', pump);
      response.on('close', () => dropped());
      pump();
    });
    await expect(post()).rejects.toThrow(lookupFailure('bodyTooLarge'));
    await closed;
    // The socket buffers take a little more than the cap, but the rest is never sent.
    expect(sent).toBeLessThan(total);
  });
});

describe('the debug line', () => {
  test('never shows the token or the code that a service echoes back', async () => {
    const code = 'ab c9zz1x2y';
    bed.server.reset((request, response) => {
      const sent = request.body.toString('latin1');
      response.writeHead(200, JSON_UTF8).end(
        JSON.stringify({
          token: request.headers.authorization,
          raw: sent,
          code: decodeURIComponent(sent.split('=')[1]!.replace(/\+/g, ' ')),
          typed: code.toUpperCase(),
          url: encodeURIComponent(code),
        }),
      );
    });
    const response = await post(code);
    // The answer itself is the service's: only the bed.log is blotted.
    expect(response.body).toContain(TOKEN);
    expect(bed.log).toHaveBeenCalledTimes(1);
    const line = loggedText();
    expect(line).not.toContain(TOKEN);
    for (const form of [code, code.toUpperCase(), 'ab+c9zz1x2y', 'ab%20c9zz1x2y']) {
      expect(line.toLowerCase()).not.toContain(form.toLowerCase());
    }
    expect(line).toContain('"token":"Bearer […]"');
  });

  test(`keeps at most ${LOGGED_BODY_CHARS} characters of the body, then "…"`, async () => {
    const body = 'x'.repeat(LOGGED_BODY_CHARS) + 'TAIL';
    bed.server.reset(answer(404, body, { 'Content-Type': 'text/plain' }));
    const response = await post();
    expect(response.body).toBe(body);
    expect(bed.log).toHaveBeenCalledWith(
      `${bed.server.origin}/api/get_event.php; 404; ${'x'.repeat(LOGGED_BODY_CHARS)}…`,
    );
  });
});
