// The event lookup through the browser's own fetch, in real Chromium: the web build is made for a
// scripted HTTP server on another origin, so every answer (CORS headers, charsets, broken bytes)
// is the test's choice, and what the browser really sent is recorded.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answer,
  buildWeb,
  chromiumForTests,
  freePort,
  launchPlain,
  LOOKUP_REFUSED_MESSAGE,
  SERVICE_UNREACHABLE_MESSAGE,
  PHONE_VIEWPORT,
  serveStatic,
  TestHttpServer,
  type Handler,
  type RecordedRequest,
  type StaticServer,
} from '../test_support';

const chromiumPath = chromiumForTests();

const TOKEN = 'aGVhZGVy.cGF5bG9hZA.c2lnbmF0dXJl';
const LOOKUP = '/api/get_event.php';
const CODE = 'zzzz1111yyyy';

/** A lookup answer with an event titled `title`, as the bytes `encoding` gives. */
function eventBody(title: string, encoding: BufferEncoding = 'utf8'): Buffer {
  const answer = {
    status: 'success',
    code: 200,
    message: 'OK',
    event: { event_id: 1, event_title: title, event_color: '#1DCCA4' },
  };
  return Buffer.from(JSON.stringify(answer), encoding);
}

type Outcome = { kind: 'event'; title: string } | { kind: 'refused'; message: string };

describe('the event lookup over the browser fetch', { skip: !chromiumPath }, () => {
  let workDir: string;
  let service: TestHttpServer;
  let web: StaticServer;
  let browser: Browser;
  let appOrigin: string;

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-transport-'));
    service = await TestHttpServer.start();
    appOrigin = `http://127.0.0.1:${await freePort()}`;
    const dist = path.join(workDir, 'dist');
    await buildWeb(dist, { eventServiceOrigin: service.origin, eventServiceToken: TOKEN }, { quiet: true });
    web = await serveStatic(dist, { port: Number(new URL(appOrigin).port) });
    browser = await launchPlain(chromiumPath!);
  });

  after(async () => {
    await browser?.close();
    await web?.close();
    await service?.close();
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  /** The service as a browser needs it: a preflight answer, then `post` for the lookup itself. */
  function corsService(post: Handler, allowOrigin = true): Handler {
    const cors: Record<string, string> = allowOrigin ? { 'Access-Control-Allow-Origin': appOrigin } : {};
    return (request, response) => {
      if (request.method === 'OPTIONS') {
        response
          .writeHead(204, {
            ...cors,
            'Access-Control-Allow-Methods': 'POST',
            'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          })
          .end();
        return;
      }
      const writeHead = response.writeHead.bind(response);
      // Every answer of the lookup carries the CORS header, whatever `post` writes.
      response.writeHead = ((status: number, headers: Record<string, string> = {}) =>
        writeHead(status, { ...cors, ...headers })) as typeof response.writeHead;
      post(request, response);
    };
  }

  /** A fresh browser profile (nothing saved) types the code and presses "ACCEDI". */
  async function lookUp(prepare?: (page: Page) => Promise<void>): Promise<Outcome> {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await prepare?.(page);
      await page.goto(appOrigin);
      await page.getByTestId('code-box-0').click();
      await page.keyboard.type(CODE);
      await page.getByTestId('login-submit').click();
      const home = page.getByTestId('ticket-check-page');
      const bar = page.getByTestId('snack-bar');
      await home.or(bar).first().waitFor();
      if (await bar.isVisible()) {
        // The form is back, with the code still typed: the operator can try again.
        await page.getByTestId('login-form').waitFor();
        assert.equal(await page.getByTestId('code-box-0').inputValue(), 'ZZZZ');
        return { kind: 'refused', message: await bar.innerText() };
      }
      return { kind: 'event', title: await page.getByTestId('event-title').innerText() };
    } finally {
      await context.close();
    }
  }

  function lookups(): RecordedRequest[] {
    return service.requests.filter((request) => request.url === LOOKUP && request.method === 'POST');
  }

  const refused: Outcome = {
    kind: 'refused',
    message: LOOKUP_REFUSED_MESSAGE,
  };
  // The browser refuses to hand the answer over (CORS): to the app, as to the operator, no answer.
  const unreachable: Outcome = {
    kind: 'refused',
    message: SERVICE_UNREACHABLE_MESSAGE,
  };

  test('the browser asks before it sends, then sends an authorised form POST without cookies', async () => {
    service.reset(corsService(answer(200, eventBody('Festa'), { 'Content-Type': 'application/json' })));
    const outcome = await lookUp(async (page) => {
      // A cookie for the service's host: a request that took the cookie jar along would carry it.
      await page.context().addCookies([{ name: 'session', value: 'jar', domain: '127.0.0.1', path: '/' }]);
    });
    assert.deepEqual(outcome, { kind: 'event', title: 'FESTA' });

    const [preflight, post, ...rest] = service.requests;
    assert.deepEqual(rest, []);
    assert.equal(preflight?.method, 'OPTIONS');
    assert.equal(preflight?.url, LOOKUP);
    assert.equal(preflight?.headers.origin, appOrigin);
    assert.equal(preflight?.headers['access-control-request-method'], 'POST');
    // The form's Content-Type is one a page may send unasked; the token header is not.
    assert.equal(preflight?.headers['access-control-request-headers'], 'authorization');

    assert.equal(post?.method, 'POST');
    assert.equal(post?.url, LOOKUP);
    assert.equal(post?.body.toString('latin1'), `keycode=${CODE}`);
    assert.equal(post?.headers.authorization, `Bearer ${TOKEN}`);
    assert.equal(post?.headers['content-type'], 'application/x-www-form-urlencoded; charset=utf-8');
    assert.equal(post?.headers.origin, appOrigin);
    assert.equal(post?.headers.cookie, undefined);
  });

  const charsetCases: [string, Record<string, string>, Buffer, Outcome][] = [
    [
      'charset utf-8',
      { 'Content-Type': 'application/json; charset=utf-8' },
      eventBody('Festa è'),
      { kind: 'event', title: 'FESTA È' },
    ],
    [
      'Charset=UTF-8 in capitals',
      { 'Content-Type': 'application/json; Charset=UTF-8' },
      eventBody('Festa è'),
      { kind: 'event', title: 'FESTA È' },
    ],
    [
      'a JSON type without charset: Latin-1',
      { 'Content-Type': 'application/json' },
      eventBody('Festa è'),
      { kind: 'event', title: 'FESTA Ã¨' },
    ],
    ['no Content-Type: Latin-1', {}, eventBody('Festa è'), { kind: 'event', title: 'FESTA Ã¨' }],
    [
      'utf8 without the hyphen: Latin-1',
      { 'Content-Type': 'application/json; charset=utf8' },
      eventBody('Festa è'),
      { kind: 'event', title: 'FESTA Ã¨' },
    ],
    [
      'iso-8859-1 bytes',
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      eventBody('Festa è', 'latin1'),
      { kind: 'event', title: 'FESTA È' },
    ],
    [
      'malformed UTF-8',
      { 'Content-Type': 'application/json; charset=utf-8' },
      eventBody('Festa è', 'latin1'),
      refused,
    ],
    [
      'us-ascii with a byte above 127',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      eventBody('Festa è'),
      refused,
    ],
    ['a Content-Type ending in ";"', { 'Content-Type': 'application/json;' }, eventBody('Festa'), refused],
  ];
  for (const [name, headers, body, expected] of charsetCases) {
    test(`the answer's bytes are read by their charset: ${name}`, async () => {
      service.reset(corsService(answer(200, body, headers)));
      assert.deepEqual(await lookUp(), expected);
      assert.equal(lookups().length, 1);
    });
  }

  test('an answer without the CORS header is a failed lookup: the connection message, not a spinner', async () => {
    service.reset(
      corsService(answer(200, eventBody('Festa'), { 'Content-Type': 'application/json' }), false),
    );
    assert.deepEqual(await lookUp(), unreachable);
  });

  test('a refused preflight sends no lookup at all', async () => {
    service.reset((request, response) => {
      response.writeHead(request.method === 'OPTIONS' ? 403 : 200).end();
    });
    assert.deepEqual(await lookUp(), unreachable);
    assert.deepEqual(
      service.requests.map((request) => request.method),
      ['OPTIONS'],
    );
  });
});
