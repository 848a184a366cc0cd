import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EVENT, OTHER_EVENT } from './demo_data';
import { MAX_BODY_BYTES, startDemoService, type DemoService } from './demo_service';
import { PortInUseError } from './listen';

/**
 * 32 random bytes give 43 base64url characters, all of which can stand in a header unescaped.
 */
const TOKEN = randomBytes(32).toString('base64url');
const APP_ORIGIN = 'http://localhost:8081';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

let dir: string;
let service: DemoService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brivano-service-'));
  service = await startDemoService({
    port: 0,
    token: TOKEN,
    dbPath: join(dir, 'demo.sqlite'),
    allowedOrigins: [APP_ORIGIN],
    quiet: true,
  });
});

afterAll(async () => {
  // The service goes first, since it holds the database file open inside the directory that is
  // deleted next.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Extra headers are spread last, so they replace the defaults. Their names must be lower case like
 * the defaults, because fetch would join two spellings of one name into a single combined value.
 */
function lookup(body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${service.origin}/api/get_event.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': FORM_TYPE, ...headers },
    body,
  });
}

/**
 * URLSearchParams does the escaping, so a ticket text may hold spaces, ampersands or markup.
 */
function scanUrl(ticket: string, hash: string = DEMO_EVENT.hash): string {
  return `${service.origin}/api/scan_result.php?${new URLSearchParams({ th: ticket, event: hash })}`;
}

/** The verdict page as the app's frame loads it (or as `dest` says; null sends no Sec-Fetch-Dest). */
async function scan(ticket: string, hash?: string, dest: string | null = 'iframe'): Promise<string> {
  // With the default `iframe` this is a page load and so uses the ticket up: a second call for the
  // same ticket gives another verdict. An undefined hash falls through to the default in scanUrl,
  // the main demo event.
  return (
    await fetch(scanUrl(ticket, hash), { headers: dest === null ? {} : { 'sec-fetch-dest': dest } })
  ).text();
}

/**
 * Gives undefined when the page has no verdict attribute, so a comparison with an expected verdict
 * fails plainly.
 */
function verdictOf(html: string): string | undefined {
  return /<main data-verdict="([a-z-]+)"/.exec(html)?.[1];
}

describe('event lookup', () => {
  // Wrong tokens come in both lengths because a constant-time comparison such as Node's
  // timingSafeEqual throws on unequal lengths; an error of that kind would show here as a 500
  // instead of a 401.
  test.each([
    ['no Authorization header', 401, undefined],
    ['a wrong token of the same length', 401, `Bearer ${'x'.repeat(TOKEN.length)}`],
    ['a wrong token of another length', 401, 'Bearer short'],
    ['the token under another scheme', 401, `Basic ${TOKEN}`],
    ['the right token', 200, `Bearer ${TOKEN}`],
  ])('%s gives %d', async (_, status, authorization) => {
    // Built by hand because lookup puts in a valid token by default, and the first case needs the
    // header to be absent altogether.
    const headers: Record<string, string> = { 'content-type': FORM_TYPE };
    if (authorization !== undefined) headers.authorization = authorization;
    const response = await fetch(`${service.origin}/api/get_event.php`, {
      method: 'POST',
      headers,
      body: 'keycode=festa2026brv',
    });
    expect(response.status).toBe(status);
    const body = await response.json();
    if (status === 401) {
      expect(body).toEqual({ status: 'failure', code: 401, message: 'Non autorizzato', event: null });
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
    } else {
      expect(body.status).toBe('success');
    }
  });

  test.each(['festa2026brv', 'FESTA2026BRV', 'FeStA2026bRv'])(
    'the code %p gives the demo event',
    async (code) => {
      const response = await lookup(`keycode=${code}`);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The whole object is compared, so an added, renamed or missing field fails as well. The two
      // addresses start with the service's own origin because no publicOrigin was set.
      expect(await response.json()).toEqual({
        status: 'success',
        code: 200,
        message: 'OK',
        event: {
          event_id: DEMO_EVENT.id,
          event_title: "Festa d'Estate 2026",
          event_color: '#1D5C96',
          event_logo: `${service.origin}/assets/${DEMO_EVENT.logo}`,
          base_url: `${service.origin}/api/scan_result.php`,
          event_hash: DEMO_EVENT.hash,
        },
      });
    },
  );

  test('the other demo event can be unlocked too', async () => {
    const body = await (await lookup(`keycode=${OTHER_EVENT.code.toLowerCase()}`)).json();
    expect(body.event.event_hash).toBe(OTHER_EVENT.hash);
  });

  // An empty keycode and a missing one take the same path: both become an empty string, for which
  // the service skips the database query.
  test.each([
    ['an unknown code', 'keycode=zzzz2026brvx'],
    ['a code one character short', 'keycode=festa2026br'],
    ['an empty code', 'keycode='],
    ['no keycode field', 'code=festa2026brv'],
    ['an SQL fragment', `keycode=${encodeURIComponent("' OR '1'='1")}`],
  ])('%s gives the JSON "not found" answer', async (_, body) => {
    const response = await lookup(body);
    // The HTTP status stays 200 while the JSON body says 404, so a client has to read the body to
    // learn that no event was found.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({
      status: 'failure',
      code: 404,
      message: 'Evento non trovato',
      event: null,
    });
  });

  test('a body that is not a form is refused', async () => {
    // The token is valid here, so the refusal comes from the content type alone.
    const response = await lookup('{"keycode":"festa2026brv"}', { 'content-type': 'application/json' });
    expect(response.status).toBe(415);
    expect((await response.json()).status).toBe('failure');
  });

  test('a form of exactly the size limit is read', async () => {
    // The head is 25 ASCII characters, so 16384 - 25 = 16359 letters of padding bring the body to
    // exactly 16384 bytes, the largest size accepted.
    const head = 'keycode=festa2026brv&pad=';
    const response = await lookup(head + 'x'.repeat(MAX_BODY_BYTES - head.length));
    expect(response.status).toBe(200);
    expect((await response.json()).status).toBe('success');
  });

  test('a form one byte over the size limit is refused', async () => {
    const head = 'keycode=festa2026brv&pad=';
    // One more letter of padding makes 16385 bytes, the smallest size refused.
    const response = await lookup(head + 'x'.repeat(MAX_BODY_BYTES + 1 - head.length));
    expect(response.status).toBe(413);
    expect((await response.json()).code).toBe(413);
  });

  test('an oversized body sent without a length is refused as it arrives', async () => {
    // Node's request sends the body in chunks when no Content-Length is set, so the service can
    // find the excess only by counting what arrives. fetch with a string body would announce the
    // length up front.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(`${service.origin}/api/get_event.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': FORM_TYPE },
      });
      req.on('response', (res) => {
        // Discards the answer's body; an unread response would keep its socket occupied.
        res.resume();
        resolve(res.statusCode);
      });
      // The service may cut the connection while the client is still writing. An error that
      // follows the response changes nothing, because the promise is already settled.
      req.on('error', reject);
      // 20 chunks of 1024 bytes make 20480, over the limit of 16384; the seventeenth chunk is the
      // one that crosses it.
      for (let i = 0; i < 20; i++) req.write('x'.repeat(1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  // None of these requests carries a token: the route is resolved before the token is checked, so
  // a wrong method gives 405 and not 401.
  test.each([
    ['GET', '/api/get_event.php', 'POST, OPTIONS'],
    ['PUT', '/api/get_event.php', 'POST, OPTIONS'],
    ['POST', '/api/scan_result.php', 'GET'],
    ['DELETE', '/tickets', 'GET, HEAD'],
  ])('%s %s gives 405', async (method, path, allow) => {
    const response = await fetch(`${service.origin}${path}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
    // Reads the body to its end so that fetch can release the connection.
    await response.arrayBuffer();
  });
});

describe('CORS of the lookup', () => {
  // Node's fetch does not enforce CORS, so the test can set Origin itself and inspect the headers
  // that a browser would act on.
  function preflight(origin: string): Promise<Response> {
    return fetch(`${service.origin}/api/get_event.php`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  }

  test('a preflight from the app origin is granted', async () => {
    const response = await preflight(APP_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toBe('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    // Tells caches that the answer depends on Origin, so a grant made to one origin is not reused
    // for another.
    expect(response.headers.get('vary')).toBe('Origin');
  });

  test('a preflight from another origin gets no CORS headers', async () => {
    const response = await preflight('http://evil.example');
    // The refusal lies in the missing headers and not in the status: the service sends 204 either
    // way, and it is the browser that then blocks the real request.
    const cors = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  test.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['http://evil.example', null],
  ])('the answer to origin %s allows %p', async (origin, allowed) => {
    // The 401 needs the CORS header just as the success does, or a web page could not read why it
    // was refused. Vary is expected even for the origin that gets no grant, since a cached copy of
    // that answer must not reach the allowed one.
    for (const authorization of [`Bearer ${TOKEN}`, 'Bearer wrong']) {
      const response = await lookup('keycode=festa2026brv', { origin, authorization });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(response.headers.get('vary')).toBe('Origin');
      await response.arrayBuffer();
    }
  });
});

describe('verdict page', () => {
  test('the headers let the page show in a frame but run no script', async () => {
    const response = await fetch(scanUrl('BRV-2026-0010'));
    await response.text();
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // This header could stop the app's frame from showing the page, and so could a frame-ancestors
    // directive, which is ruled out below.
    expect(response.headers.get('x-frame-options')).toBeNull();
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    // Without a script-src of its own, script loading falls back to default-src 'none'.
    // frame-ancestors has no such fallback, so leaving it out keeps framing open.
    expect(csp).not.toMatch(/script-src|frame-ancestors/);
  });

  test("a ticket is valid once, then used, and another event's ticket is told apart", async () => {
    expect(verdictOf(await scan('BRV-2026-0011'))).toBe('valid');
    const again = await scan('BRV-2026-0011');
    expect(verdictOf(again)).toBe('used');
    expect(again).toContain('Biglietto già utilizzato');
    // The ticket belongs to the second event but is scanned with the hash of the first, the
    // default in scanUrl.
    expect(verdictOf(await scan(OTHER_EVENT.tickets[0] ?? ''))).toBe('wrong-event');
    expect(verdictOf(await scan('BRV-2026-0999'))).toBe('unknown');
    expect(verdictOf(await scan('BRV-2026-0012', 'ffff'))).toBe('no-event');
    // With no query at all, both parameters become empty strings, and the missing event is
    // reported before the ticket matters.
    expect(verdictOf(await (await fetch(`${service.origin}/api/scan_result.php`)).text())).toBe('no-event');
  });

  test.each<[string | null, string]>([
    ['image', 'an <img>'],
    ['script', 'a <script>'],
    ['style', 'a stylesheet'],
    ['empty', "another page's fetch"],
    ['frame', 'an old <frame>'],
    [null, 'a client that sends no Sec-Fetch-Dest'],
  ])('a load as %s (%s) tells the verdict and checks nothing in', async (dest) => {
    const ticket = 'BRV-2026-0015';
    // All rows use the same ticket, and each leaves it checked in, so every row has to begin with
    // a reset.
    service.resetCheckIns();
    const html = await scan(ticket, undefined, dest);
    expect(verdictOf(html)).toBe('not-checked-in');
    expect(html).toContain('Ingresso non registrato');
    expect(verdictOf(await scan(ticket, 'ffff', dest))).toBe('no-event');
    // Getting `valid` here proves that the earlier load wrote nothing; otherwise this one would
    // say `used`.
    expect(verdictOf(await scan(ticket, undefined, 'document'))).toBe('valid');
    // Once checked in, any load may see that it is used.
    expect(verdictOf(await scan(ticket, undefined, dest))).toBe('used');
  });

  test.each(['document', 'iframe'])('a %s load checks the ticket in', async (dest) => {
    // Both rows scan the same ticket, so the second needs it released first.
    service.resetCheckIns();
    expect(verdictOf(await scan('BRV-2026-0016', undefined, dest))).toBe('valid');
    expect(verdictOf(await scan('BRV-2026-0016', undefined, dest))).toBe('used');
  });

  test('50 simultaneous scans of one ticket give exactly one "valid"', async () => {
    // All requests start before any is awaited, so they overlap at the service. The conditional
    // update in the database decides which one wins.
    const pages = await Promise.all(Array.from({ length: 50 }, () => scan('BRV-2026-0013')));
    const verdicts = pages.map(verdictOf);
    expect(verdicts.filter((v) => v === 'valid')).toHaveLength(1);
    expect(verdicts.filter((v) => v === 'used')).toHaveLength(49);
    // The winner's page and the 49 others must carry one and the same time. A single page without
    // the attribute would add undefined as a second member of the set.
    const times = new Set(pages.map((html) => /data-checked-in-at="([^"]+)"/.exec(html)?.[1]));
    expect(times.size).toBe(1);
  });

  test('a ticket text and hash with markup come back escaped', async () => {
    // Neither value is known to the database, yet the page repeats both, so each has to be
    // escaped. Together they hold both kinds of quotes and angle brackets.
    const html = await scan(`<script>alert("x")</script>'`, `"><b>`);
    expect(verdictOf(html)).toBe('no-event');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;');
    expect(html).toContain('&quot;&gt;&lt;b&gt;');
    expect(html).not.toMatch(/<script|<b>/);
  });

  test('a percent-encoded ticket text with an ampersand and accents reaches the page intact', async () => {
    // Unescaped, the ampersand would end the `th` parameter after "BRV ". It travels as %26, is
    // decoded by the service and then written into the HTML as &amp;.
    const html = await scan('BRV & già');
    expect(verdictOf(html)).toBe('unknown');
    expect(html).toContain('BRV &amp; già');
  });

  test('resetting check-ins makes used tickets valid again', async () => {
    await scan('BRV-2026-0014');
    // The exact count depends on which tests ran before and what they left checked in, so only the
    // scan just made is relied on.
    expect(service.resetCheckIns()).toBeGreaterThan(0);
    expect(verdictOf(await scan('BRV-2026-0014'))).toBe('valid');
  });
});

describe('ticket sheet and logo', () => {
  test.each(['/', '/tickets'])('%s lists every demo ticket with its QR code and state', async (path) => {
    // In the second row the ticket is already used, which is fine: only its stored state matters
    // here. Ticket 0021 must stay unscanned throughout these tests for the last check to hold.
    await scan('BRV-2026-0020');
    const response = await fetch(`${service.origin}${path}`);
    const html = await response.text();

    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain(DEMO_EVENT.code);
    const tickets = [...DEMO_EVENT.tickets, ...OTHER_EVENT.tickets];
    // 40 tickets and 3 tickets make 43 codes. Any other inline SVG added to the page would break
    // this count.
    expect(html.match(/<svg /g)).toHaveLength(tickets.length);
    for (const text of tickets) expect(html).toContain(`<code class="text">${text}</code>`);
    expect(html).toContain('data-ticket="BRV-2026-0020" data-checked-in="true"');
    expect(html).toContain('data-ticket="BRV-2026-0021" data-checked-in="false"');
  });

  test('the logo address of the event serves a PNG that other origins may draw', async () => {
    const { event } = await (await lookup('keycode=festa2026brv')).json();
    const response = await fetch(event.event_logo);
    const bytes = Buffer.from(await response.arrayBuffer());

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A restrictive value in this header would make browsers refuse to draw the logo in a page of
    // another origin.
    expect(response.headers.get('cross-origin-resource-policy')).toBeNull();
    // Compares the start of the file with the PNG signature, so some other content sent under the
    // image type would fail.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // The encoded slash survives URL parsing and reaches the service as written, whereas fetch would
  // resolve a plain ../ before sending. The .svg name differs from the real logo only in its
  // ending, which shows that names must match exactly.
  test.each(['/assets/..%2Fdb.ts', '/assets/festa-estate.svg', '/assets/', '/nothing'])(
    '%s is not found',
    async (path) => {
      const response = await fetch(`${service.origin}${path}`);
      expect(response.status).toBe(404);
      await response.arrayBuffer();
    },
  );
});

describe('starting and logging', () => {
  test('the log has method, path and status only: no token, form or query', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // `quiet` is left out, so the service logs through the mocked console.log.
    const loud = await startDemoService({ token: TOKEN, dbPath: ':memory:', allowedOrigins: [] });
    try {
      const form = await fetch(`${loud.origin}/api/get_event.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': FORM_TYPE },
        body: 'keycode=festa2026brv',
      });
      await form.arrayBuffer();
      await (
        await fetch(`${loud.origin}/api/scan_result.php?th=BRV-2026-0001&event=${DEMO_EVENT.hash}`)
      ).text();
    } finally {
      await loud.close();
      // Restored in finally, so a failing request does not leave console.log silenced for later
      // tests.
      spy.mockRestore();
    }
    // Compared after the service has closed, because a line is written when the response closes,
    // which may be later than the client's last read. The list must match exactly, so any extra
    // line fails too.
    expect(lines).toEqual(['POST /api/get_event.php 200', 'GET /api/scan_result.php 200']);
  });

  test('addresses in the event use the public origin when one is given', async () => {
    // The public origin is given with a trailing slash, and the expected addresses show that it is
    // dropped before the paths are added.
    const behindProxy = await startDemoService({
      token: TOKEN,
      dbPath: ':memory:',
      allowedOrigins: [],
      publicOrigin: 'https://eventi.example.org/',
      quiet: true,
    });
    try {
      // The request still goes to the local address; the public name appears only inside the
      // answer.
      const response = await fetch(`${behindProxy.origin}/api/get_event.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': FORM_TYPE },
        body: 'keycode=festa2026brv',
      });
      const { event } = await response.json();
      expect(event.base_url).toBe('https://eventi.example.org/api/scan_result.php');
      expect(event.event_logo).toBe(`https://eventi.example.org/assets/${DEMO_EVENT.logo}`);
    } finally {
      await behindProxy.close();
    }
  });

  test('the service binds to 127.0.0.1 unless told otherwise', () => {
    expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.eventCode).toBe(DEMO_EVENT.code);
  });

  // `localhost:8081` does parse as a URL, with `localhost:` taken as its scheme, so a check that
  // merely tries to parse it would let it through.
  test.each([
    ['an empty token', { token: '' }],
    ['an allowed origin that is not an origin', { allowedOrigins: ['localhost:8081'] }],
  ])('starting with %s fails', async (_, override) => {
    await expect(
      startDemoService({ token: TOKEN, dbPath: ':memory:', allowedOrigins: [], quiet: true, ...override }),
    ).rejects.toThrow();
  });

  test('starting on a port in use fails with the setting that changes it', async () => {
    const port = Number(new URL(service.origin).port);
    const options = { port, token: TOKEN, dbPath: ':memory:', allowedOrigins: [], quiet: true };
    await expect(startDemoService(options)).rejects.toThrow(PortInUseError);
    await expect(startDemoService({ ...options, portSetting: 'TRIAL_SERVICE_PORT' })).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use: stop what uses it, or set TRIAL_SERVICE_PORT to another port`,
    );
  });
});
