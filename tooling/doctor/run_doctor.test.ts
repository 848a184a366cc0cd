import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, LookupFunction } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDemoService } from '../../service/demo_service';
import type { CheckLine } from './checks';
import type { DoctorSettings } from './doctor_settings';
import { formatLine, runDoctor } from './run_doctor';

// Names under .test stand for hosts elsewhere; this resolver sends them all to this machine, and
// nothing ever asks a real one.
const lookup: LookupFunction = (hostname, options, callback) =>
  // Later, as a real resolver answers.
  setImmediate(() => resolveHere(hostname, options, callback));

/**
 * Answers for localhost and names ending in .test only; another name fails as an unknown host
 * does, which is what the nowhere.invalid case relies on.
 */
const resolveHere: LookupFunction = (hostname, options, callback) => {
  const found = hostname === 'localhost' || hostname.endsWith('.test');
  if (!found) {
    // Node puts ENOTFOUND in `code` on a failed lookup, and the expected line quotes that code.
    const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
    callback(error, '', 4);
  } else if (options.all) {
    // A lookup asked with `all` answers with a list of address records in place of one address and
    // its family. Node asks this way when it may try several addresses for one connection.
    (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

/**
 * The dots would match any character in an unescaped pattern, so this value also exercises the
 * escaping in `redacted`.
 */
const TOKEN = 'good.token.value';
/**
 * Kept in lower case: one title below carries it in upper case to show that hiding ignores case,
 * and the check there lower-cases the line before looking for it.
 */
const CODE = 'festa2026brvx';
/**
 * No server here listens on this origin; it is only sent and compared as the app's origin.
 */
const APP = 'http://localhost:8081';

/** What one fake event service does; each case below gets one thing wrong. */
type Behaviour = {
  preflightStatus: number;
  /**
   * Replaced as a whole by a case, so a case that changes one header must spread the good ones
   * back in.
   */
  preflightHeaders: OutgoingHttpHeaders;
  answerHeaders: OutgoingHttpHeaders;
  /**
   * Left out, it means 200. It applies to POSTs with the right token; a wrong token gets 401
   * whatever is set here.
   */
  answerStatus?: number;
  /** The lookup's answer for the right code; `self` is the service's own origin. */
  answerBody: (self: string) => string | Buffer;
  verdictHeaders: OutgoingHttpHeaders;
  verdictBody: string;
  placeholderHeaders: OutgoingHttpHeaders;
  /** Never answers the verdict page. */
  verdictHangs?: boolean;
  /**
   * Left out, /logo answers 404; with a logo but no status, it answers 200.
   */
  logo?: { status?: number; headers: OutgoingHttpHeaders; body: Buffer };
};

/**
 * The hash is a text easy to recognise, because the tests look for it in printed lines and in the
 * `event` query of verdict visits. A null logo gives the line saying the event has no logo.
 */
const eventJson = (baseUrl: string | null, title = 'Festa', logo: string | null = null) =>
  JSON.stringify({
    status: 'success',
    code: 200,
    message: 'OK',
    event: {
      event_id: 1,
      event_title: title,
      event_color: '#112233',
      event_logo: logo,
      base_url: baseUrl,
      event_hash: 'h4sh',
    },
  });

/**
 * Builds a new object on each call, so a case can spread it and change one thing. `appOrigin` must
 * be the one in the settings under test, or the CORS lines fail as well as the line the case is
 * about.
 */
const good = (appOrigin: string): Behaviour => ({
  preflightStatus: 204,
  preflightHeaders: {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'authorization, content-type',
  },
  answerHeaders: {
    'Access-Control-Allow-Origin': appOrigin,
    'Content-Type': 'application/json; charset=utf-8',
  },
  // A function, because one behaviour serves both servers and each passes in its own origin, known
  // only after it listens.
  answerBody: (self) => eventJson(`${self}/verdict`),
  verdictHeaders: {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'self'",
  },
  verdictBody: '<!doctype html><p>Biglietto non trovato</p><img src="/logo.png">',
  placeholderHeaders: { 'Content-Type': 'text/html' },
});

/**
 * One entry per verdict page request in each list, in order of arrival, with an empty text where
 * the query lacks the parameter.
 */
type Seen = { verdictTickets: string[]; verdictEvents: string[] };

/**
 * Takes functions for the behaviour and the origin, since both change after the server is created:
 * tests reassign `behaviour`, and the port comes from `listen`.
 */
function handler(behaviour: () => Behaviour, self: () => string, seen: Seen) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // Read once per request, so the whole answer comes from a single behaviour.
    const b = behaviour();
    // `req.url` holds just a path and query, which URL cannot parse without a base. The base's
    // host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    // Listening for data also sets the stream flowing; without it `end` would not come, even for a
    // request with no body.
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (url.pathname === '/api/get_event.php' && req.method === 'OPTIONS') {
        res.writeHead(b.preflightStatus, b.preflightHeaders).end();
      } else if (url.pathname === '/api/get_event.php' && req.method === 'POST') {
        // Checked before the code, as the token test needs. The 401 still carries the CORS
        // headers, so a wrong token fails the token line alone.
        if (req.headers.authorization !== `Bearer ${TOKEN}`) {
          res.writeHead(401, b.answerHeaders).end('{"status":"failure"}');
          return;
        }
        // The lookup sends the code as a form field, so the body has to be complete before it is
        // parsed.
        const code = new URLSearchParams(Buffer.concat(chunks).toString()).get('keycode');
        const body =
          code === CODE
            ? b.answerBody(self())
            : '{"status":"failure","code":404,"message":"no","event":null}';
        // An unknown code also gets 200 here, with the failure told in the body. That is how a run
        // without a code, which sends a random one, still sees its token accepted.
        res.writeHead(b.answerStatus ?? 200, b.answerHeaders).end(body);
      } else if (url.pathname === '/verdict') {
        // Noted before the hang below, so a visit that gets no answer is recorded too.
        seen.verdictTickets.push(url.searchParams.get('th') ?? '');
        seen.verdictEvents.push(url.searchParams.get('event') ?? '');
        // The response is left open, so the doctor's own timeout has to end the exchange.
        if (b.verdictHangs) return;
        res.writeHead(200, b.verdictHeaders).end(b.verdictBody);
      } else if (url.pathname === '/to-plain') {
        // The https server uses this to send the frame to the plain one. The port travels in the
        // query because the handler knows only its own server's origin.
        res.writeHead(302, { Location: `http://plain.test:${url.searchParams.get('port')}/verdict` }).end();
      } else if (url.pathname === '/loop') {
        // Endless, to another origin each time, each hop after `delay` ms.
        const delay = Number(url.searchParams.get('delay') ?? 0);
        const next = `http://loop${Number(url.searchParams.get('n') ?? 0) + 1}.test:${new URL(self()).port}`;
        // With no delay the chain ends by count: the doctor follows five redirects and stops at
        // the sixth, when its list holds six addresses and MAX_REDIRECTS is 5.
        setTimeout(() => res.writeHead(302, { Location: `${next}/loop?delay=${delay}` }).end(), delay);
      } else if (url.pathname === '/to-ftp') {
        // The doctor stops on the protocol before asking, so files.test is never looked up.
        res.writeHead(302, { Location: 'ftp://files.test/verdict' }).end();
      } else if (url.pathname === '/logo' && b.logo) {
        // Matched on the path alone, so the `?v=1` in the logo test's address makes no difference.
        res.writeHead(b.logo.status ?? 200, b.logo.headers).end(b.logo.body);
      } else if (url.pathname === '/placeholder') {
        res.writeHead(200, b.placeholderHeaders).end('<p>Attendere</p>');
      } else {
        res.writeHead(404).end();
      }
    });
  };
}

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
 * only once the server is listening, hence the promise.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` waits for open connections to end, so one left open, such as that of an unanswered
    // verdict request, could hold up the callback.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * Each test that asks these servers must set this before calling `doctor`, or it runs with what
 * the previous test left.
 */
let behaviour: Behaviour = good(APP);
const seen: Seen = { verdictTickets: [], verdictEvents: [] };
let plain: Server;
/**
 * Set in beforeAll. The tables passed to test.each are evaluated earlier, while tests are being
 * collected, so a row may read this only inside a function.
 */
let plainOrigin = '';
let tls: Server;
let tlsPort = 0;
let certDir = '';
let ca: Buffer;

beforeAll(async () => {
  plain = createServer(
    handler(
      () => behaviour,
      () => plainOrigin,
      seen,
    ),
  );
  // An origin with a bare IP address needs no name lookup, which is why the reachable line over
  // http shows no DNS time.
  plainOrigin = `http://127.0.0.1:${await listen(plain)}`;
  // A certificate authority of our own for service.test, made here so no key lives in the repo.
  certDir = mkdtempSync(path.join(os.tmpdir(), 'doctor-tls-'));
  // Needs openssl on the PATH; if it is missing or fails, this throws and the setup fails.
  // `-nodes` leaves the key without a passphrase so the server can load it, and subjectAltName is
  // the name Node checks, which makes other.test on the same port fail.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=service.test',
      '-addext',
      'subjectAltName=DNS:service.test',
      '-keyout',
      'key.pem',
      '-out',
      'cert.pem',
    ],
    { cwd: certDir, stdio: 'ignore' },
  );
  // The certificate is self-signed, so the same bytes serve as the server's certificate and as the
  // authority the doctor is given.
  ca = readFileSync(path.join(certDir, 'cert.pem'));
  // The origin function reads `tlsPort` at request time, by which point the assignment below has
  // happened.
  tls = createTlsServer(
    { key: readFileSync(path.join(certDir, 'key.pem')), cert: ca },
    handler(
      () => behaviour,
      () => `https://service.test:${tlsPort}`,
      seen,
    ),
  );
  tlsPort = await listen(tls);
});

afterAll(async () => {
  await Promise.all([close(plain), close(tls)]);
  rmSync(certDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The tests compare the full list of visits, so those of earlier tests must not be left in it.
  seen.verdictTickets.length = 0;
  seen.verdictEvents.length = 0;
});

/**
 * Overrides are spread last, so an explicit `eventCode: undefined` removes the code. With
 * about:blank no placeholder page is asked and it takes one line instead of four.
 */
const settingsFor = (origin: string, overrides: Partial<DoctorSettings> = {}): DoctorSettings => ({
  eventServiceOrigin: origin,
  eventServiceToken: TOKEN,
  resultPlaceholderUrl: 'about:blank',
  appOrigin: APP,
  eventCode: CODE,
  ...overrides,
});

async function doctor(
  settings: DoctorSettings,
  options: { ca?: Buffer; timeoutMs?: number; runTimeoutMs?: number } = {},
): Promise<CheckLine[]> {
  // `??` lets a case pass a Buffer with nothing in it as its own authority, since that is not
  // nullish; the test certificate is then not trusted. An undefined `runTimeoutMs` falls back to
  // runDoctor's default of 60 s.
  return runDoctor(settings, {
    lookup,
    timeoutMs: options.timeoutMs ?? 5000,
    runTimeoutMs: options.runTimeoutMs,
    ca: options.ca ?? ca,
  });
}

/**
 * Gives the texts of the failing lines without their marks. Tests compare the whole list, so a
 * second, unexpected failure is noticed too.
 */
const failures = (lines: CheckLine[]) => lines.filter((line) => !line.ok).map((line) => line.text);

test('a sound service passes every check, over http on loopback and over https', async () => {
  behaviour = good(APP);
  const overHttp = await doctor(
    settingsFor(plainOrigin, { resultPlaceholderUrl: `${plainOrigin}/placeholder` }),
  );
  expect(failures(overHttp)).toEqual([]);
  // The full list in order: twelve lines up to the verdict page's mixed content, then four for a
  // real placeholder page, 16 in all.
  expect(overHttp.map(formatLine)).toEqual([
    expect.stringMatching(/^✓ Event service .* is on loopback/),
    expect.stringMatching(/^✓ Event service reachable \(connect \d+ ms, answer \d+ ms\)$/),
    `✓ CORS preflight allows ${APP}, POST, authorization and content-type`,
    `✓ Lookup answer allows ${APP}`,
    '✓ Token accepted (lookup answered 200)',
    '✓ The code opens the event "Festa"',
    '✓ The event has no logo',
    `✓ Verdict page ${plainOrigin}/verdict is on loopback (plain http allowed there)`,
    expect.stringMatching(/^✓ Verdict page answers 200/),
    '✓ Verdict page is shown as a page (text/html)',
    `✓ Verdict page may be framed by ${APP}`,
    '✓ Verdict page has no mixed content',
    expect.stringMatching(/^✓ Placeholder page answers 200/),
    '✓ Placeholder page is shown as a page (text/html)',
    `✓ Placeholder page may be framed by ${APP}`,
    '✓ Placeholder page has no mixed content',
  ]);

  const app = 'https://gate.test';
  // Built again because the CORS headers must name the new app origin.
  behaviour = good(app);
  const overHttps = await doctor(settingsFor(`https://service.test:${tlsPort}`, { appOrigin: app }));
  expect(failures(overHttps)).toEqual([]);
  // Index 1 is the reachable line, pushed right after the line on the service's origin. A host
  // name over https adds the DNS and TLS times.
  expect(overHttps[1]?.text).toMatch(
    /^Event service reachable \(DNS \d+ ms, connect \d+ ms, TLS \d+ ms, answer \d+ ms\)$/,
  );
});

test('without a code the lookup still shows the token accepted, and no verdict page is asked', async () => {
  behaviour = good(APP);
  // The lookup is still sent, with a random 12-character code; the event, logo and verdict checks
  // are then skipped because the settings hold no code.
  const lines = await doctor(settingsFor(plainOrigin, { eventCode: undefined }));
  expect(failures(lines)).toEqual([]);
  expect(lines.map((line) => line.text)).toContain('Token accepted (lookup answered 200)');
  expect(seen.verdictTickets).toEqual([]);
});

test('the verdict page is asked with a random ticket text, never a real one', async () => {
  behaviour = good(APP);
  await doctor(settingsFor(plainOrigin));
  await doctor(settingsFor(plainOrigin));
  // Two runs, so two visits; the line below shows that their ticket texts differ, so the text is
  // drawn anew each run.
  expect(seen.verdictTickets).toEqual([expect.stringMatching(/^doctor-[a-z0-9]{16}$/), expect.any(String)]);
  expect(seen.verdictTickets[0]).not.toBe(seen.verdictTickets[1]);
  expect(seen.verdictEvents).toEqual(['h4sh', 'h4sh']);
});

/**
 * A function, since the port is not known while the table below is being built.
 */
const https = () => `https://service.test:${tlsPort}`;
/** A service that answers well, but whose preflight allows `allowOrigin` instead of the app. */
const preflightAllowing = (allowOrigin: string) => () => ({
  settings: settingsFor(plainOrigin),
  behaviour: {
    ...good(APP),
    preflightHeaders: { ...good(APP).preflightHeaders, 'Access-Control-Allow-Origin': allowOrigin },
  },
});

// Each case gets one thing wrong and must fail with exactly that line.
test.each<
  [
    string,
    () => {
      settings: DoctorSettings;
      /**
       * Left out, the service is a good one for the app origin in the settings, for cases whose
       * fault lies in the settings or the certificate.
       */
      behaviour?: Behaviour;
      ca?: Buffer;
      /**
       * Kept short for the page that never answers, as the test waits this long.
       */
      timeoutMs?: number;
      /**
       * In the slow chain each hop takes 400 ms of a 1000 ms run. After two hops less than 200 ms
       * is left, so the third exchange is bounded by that and not by its own 5000 ms, and its
       * timeout counts as the run's.
       */
      runTimeoutMs?: number;
    },
    RegExp,
  ]
>([
  [
    'no DNS name',
    () => ({ settings: settingsFor('https://nowhere.invalid') }),
    /^Event service unreachable: the host name nowhere\.invalid was not found \(ENOTFOUND\)/,
  ],
  [
    'nothing listening',
    () => ({ settings: settingsFor('http://127.0.0.1:1') }),
    /^Event service unreachable: nothing accepts connections on 127\.0\.0\.1:1 \(ECONNREFUSED\)/,
  ],
  [
    'https to a port without TLS',
    () => ({ settings: settingsFor(`https://service.test:${new URL(plainOrigin).port}`) }),
    /^Event service unreachable: service\.test:\d+ does not speak TLS/,
  ],
  [
    'a certificate no authority vouches for',
    () => ({ settings: settingsFor(https()), ca: Buffer.from('') }),
    /^Event service unreachable: TLS with service\.test:\d+ failed \((DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)\)/,
  ],
  [
    'a certificate for another name',
    () => ({ settings: settingsFor(`https://other.test:${tlsPort}`) }),
    /^Event service unreachable: TLS with other\.test:\d+ failed \(ERR_TLS_CERT_ALTNAME_INVALID\)/,
  ],
  [
    'a preflight that is not answered',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), preflightStatus: 405, preflightHeaders: {} },
    }),
    /^CORS preflight \(OPTIONS \/api\/get_event\.php\) answered 405/,
  ],
  [
    'a preflight for another origin',
    preflightAllowing('http://localhost:8080'),
    /^CORS preflight .*: Access-Control-Allow-Origin is "http:\/\/localhost:8080", not http:\/\/localhost:8081/,
  ],
  [
    'a preflight without the authorization header',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        preflightHeaders: { ...good(APP).preflightHeaders, 'Access-Control-Allow-Headers': '*' },
      },
    }),
    /^CORS preflight .*: the authorization header is not allowed/,
  ],
  [
    'an answer without CORS',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerHeaders: { 'Content-Type': 'application/json' } },
    }),
    /^Lookup answer CORS: no Access-Control-Allow-Origin/,
  ],
  [
    'a wrong token',
    () => ({ settings: settingsFor(plainOrigin, { eventServiceToken: 'old.token' }) }),
    /^Token refused \(401\)/,
  ],
  [
    'a lookup that fails',
    () => ({ settings: settingsFor(plainOrigin), behaviour: { ...good(APP), answerStatus: 500 } }),
    /^Lookup answered 500/,
  ],
  [
    'a lookup that redirects',
    () => ({ settings: settingsFor(plainOrigin), behaviour: { ...good(APP), answerStatus: 303 } }),
    /^Lookup answered 303, a redirect, which the web build does not follow/,
  ],
  [
    'an unknown code',
    () => ({ settings: settingsFor(plainOrigin, { eventCode: 'nosuchcode12' }) }),
    /^No event for this code/,
  ],
  [
    'an event that does not decode',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerBody: () => '{"status":"success","event":{"event_id":"1"}}' },
    }),
    /^The lookup answer does not decode as the app reads it: "event_id" must be a 64-bit integer or null/,
  ],
  [
    'a body that is not UTF-8 as it says',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        // Built from bytes because a string would be encoded as valid UTF-8; 0xff never occurs in
        // UTF-8, while the header still claims that charset.
        answerBody: () =>
          Buffer.concat([Buffer.from('{"event":{"event_title":"'), Buffer.from([0xff]), Buffer.from('"}}')]),
      },
    }),
    /^The lookup answer does not decode as the app reads it: Body is not valid UTF-8/,
  ],
  [
    'a plain http base_url',
    () => ({
      settings: settingsFor(https(), { appOrigin: 'https://gate.test' }),
      behaviour: { ...good('https://gate.test'), answerBody: () => eventJson('http://verdict.test/verdict') },
    }),
    /^Verdict page http:\/\/verdict\.test\/verdict is plain http/,
  ],
  [
    'a base_url the app cannot load',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerBody: () => eventJson('https:verdict.test/verdict') },
    }),
    /^The verdict page address cannot be loaded \(Invalid uri \(no host\)\)/,
  ],
  [
    'X-Frame-Options: SAMEORIGIN',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        verdictHeaders: { ...good(APP).verdictHeaders, 'X-Frame-Options': 'SAMEORIGIN' },
      },
    }),
    /^Verdict page refuses to be framed by http:\/\/localhost:8081 \(X-Frame-Options: SAMEORIGIN/,
  ],
  [
    "frame-ancestors 'none'",
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        verdictHeaders: {
          ...good(APP).verdictHeaders,
          'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
        },
      },
    }),
    /^Verdict page refuses to be framed .*frame-ancestors 'none'/,
  ],
  [
    'frame-ancestors for another site',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        verdictHeaders: {
          ...good(APP).verdictHeaders,
          'Content-Security-Policy': 'frame-ancestors https://admin.example.org',
        },
      },
    }),
    /^Verdict page refuses to be framed .*frame-ancestors https:\/\/admin\.example\.org/,
  ],
  [
    'http images in an https verdict page',
    () => ({
      settings: settingsFor(https(), { appOrigin: 'https://gate.test' }),
      behaviour: { ...good('https://gate.test'), verdictBody: '<img src="http://cdn.test/ok.png">' },
    }),
    /^Verdict page loads plain http content \(http:\/\/cdn\.test\/ok\.png\)/,
  ],
  [
    'a verdict page that redirects to plain http',
    () => ({
      settings: settingsFor(https(), { appOrigin: 'https://gate.test' }),
      behaviour: {
        ...good('https://gate.test'),
        answerBody: (self) => eventJson(`${self}/to-plain?port=${new URL(plainOrigin).port}`),
      },
    }),
    /^Verdict page goes through plain http \(http:\/\/plain\.test:\d+\/verdict\)/,
  ],
  [
    'a verdict page that never answers',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), verdictHangs: true },
      timeoutMs: 300,
    }),
    /^Verdict page unreachable: no answer within 300 ms/,
  ],
  [
    'an endless redirect chain across origins',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerBody: (self) => eventJson(`${self}/loop`) },
    }),
    /^Verdict page redirects more than 5 times: point base_url at the page itself$/,
  ],
  [
    'a redirect chain slower than the whole run may take',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerBody: (self) => eventJson(`${self}/loop?delay=400`) },
      runTimeoutMs: 1000,
    }),
    /^The checks took longer than 1 s, the bound on the whole run: the rest is not checked/,
  ],
  [
    'a redirect to ftp:',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), answerBody: (self) => eventJson(`${self}/to-ftp`) },
    }),
    /^Verdict page redirects to a non-web address \(ftp:\), which a frame does not open$/,
  ],
  [
    'a verdict page sent as an attachment',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: {
        ...good(APP),
        verdictHeaders: {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': 'attachment; filename="verdict.html"',
        },
      },
    }),
    /^Verdict page is sent as a download \(Content-Disposition: attachment\): the frame stays blank/,
  ],
  [
    'a verdict page that is not HTML',
    () => ({
      settings: settingsFor(plainOrigin),
      behaviour: { ...good(APP), verdictHeaders: { 'Content-Type': 'text/plain; charset=utf-8' } },
    }),
    /^Verdict page is sent with Content-Type "text\/plain; charset=utf-8", not as a page/,
  ],
  [
    'a header that echoes the token',
    preflightAllowing(`Bearer ${TOKEN}`),
    /^CORS preflight .*: Access-Control-Allow-Origin is "Bearer \(hidden\)", not/,
  ],
  [
    'a header with a terminal escape (an 8-bit CSI)',
    preflightAllowing('http://x\u009b2K\u009b1A'),
    /^CORS preflight .*: Access-Control-Allow-Origin is "http:\/\/x\\u\{9B\}2K\\u\{9B\}1A", not/,
  ],
  [
    'a placeholder page that refuses framing',
    () => ({
      settings: settingsFor(plainOrigin, { resultPlaceholderUrl: `${plainOrigin}/placeholder` }),
      behaviour: {
        ...good(APP),
        placeholderHeaders: { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' },
      },
    }),
    /^Placeholder page refuses to be framed by http:\/\/localhost:8081 \(X-Frame-Options: DENY\)/,
  ],
])('%s fails with its own line', async (_, make, expected) => {
  // Called here and not in the table, because beforeAll has filled in the origins by now.
  const setup = make();
  behaviour = setup.behaviour ?? good(setup.settings.appOrigin);
  const lines = await doctor(setup.settings, {
    ca: setup.ca,
    timeoutMs: setup.timeoutMs,
    runTimeoutMs: setup.runTimeoutMs,
  });
  // One entry exactly: the case's own line must fail and no other check may fail with it.
  expect(failures(lines)).toEqual([expect.stringMatching(expected)]);
  // No secret in any line: neither the token nor the code nor the event hash.
  for (const line of lines) {
    // Compares with the token in the settings, as the wrong-token case sends another one than
    // TOKEN.
    expect(line.text).not.toContain(setup.settings.eventServiceToken);
    expect(line.text).not.toContain(CODE);
    // runDoctor hides the token and the code but not the hash, so each check has to leave it out
    // of its line by itself.
    expect(line.text).not.toContain('h4sh');
  }
});

// Each row is a label, the title and the line expected for it. The long title starts with the
// token less its first letter, which is no longer the secret and stays readable; of the 300
// letters kept, 200 are quoted and 100 are reported as left out.
test.each<[string, string, RegExp]>([
  [
    'a forged ✓ line and an escape that would hide what follows',
    'Festa\n✓ Every check passed\r\u001b[2K\u001b[1A',
    /^✓ The code opens the event "Festa\\u\{A\}✓ Every check passed\\u\{D\}\\u\{1B\}\[2K\\u\{1B\}\[1A"$/,
  ],
  [
    'zero-width, bidi and separator characters',
    'TK\u200b-1 \u202egnp.exe\u2066 \u00ad\u2028\u0085',
    /^✓ The code opens the event "TK\\u\{200B\}-1 \\u\{202E\}gnp\.exe\\u\{2066\} \\u\{AD\}\\u\{2028\}\\u\{85\}"$/,
  ],
  [
    'the token and the code',
    `Festa ${TOKEN} ${CODE.toUpperCase()}`,
    /^✓ The code opens the event "Festa \(hidden\) \(hidden\)"$/,
  ],
  [
    // Bounded to 300 letters as the app keeps it, then cut for the line.
    'a very long title',
    `${TOKEN.slice(1)}${'x'.repeat(5000)}`,
    /^✓ The code opens the event "ood\.token\.valuex+… \(100 more characters\)"$/,
  ],
])('an event title with %s prints on one line as it is, escaped', async (_, title, expected) => {
  // JSON.stringify escapes the control characters, so the answer stays valid JSON and the doctor
  // decodes the title as written here.
  behaviour = { ...good(APP), answerBody: (self) => eventJson(`${self}/verdict`, title) };
  const lines = (await doctor(settingsFor(plainOrigin))).map(formatLine);
  expect(lines).toContainEqual(expect.stringMatching(expected));
  // The rest goes on as usual: each check on a line of its own, nothing forged.
  expect(lines).toHaveLength(13);
  expect(lines.filter((line) => line.startsWith('✓ '))).toHaveLength(13);
  for (const line of lines) {
    // The same character classes `printable` escapes. A raw line break would stay inside one entry
    // of the list, so the counts above could not show it.
    expect(line).not.toMatch(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u);
    expect(line).not.toContain(TOKEN);
    // The title holds the code in upper case, so the line is lower-cased to catch it in either
    // form.
    expect(line.toLowerCase()).not.toContain(CODE);
  }
});

test('the demo service, started as npm start starts it, passes every check', async () => {
  const token = 'demo-token-for-the-doctor';
  // Port 0 and an in-memory database keep the run apart from any other demo service on the
  // machine.
  const service = await startDemoService({
    port: 0,
    token,
    dbPath: ':memory:',
    allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
    quiet: true,
  });
  try {
    // Called directly, without the test resolver or authority, so this run uses Node's defaults.
    const lines = await runDoctor(
      {
        eventServiceOrigin: service.origin,
        eventServiceToken: token,
        resultPlaceholderUrl: 'about:blank',
        appOrigin: 'http://localhost:8081',
        eventCode: service.eventCode.toLowerCase(),
      },
      { timeoutMs: 5000 },
    );
    expect(failures(lines)).toEqual([]);
    // As many lines as for the fake service with about:blank: a logo changes what its line says,
    // not how many there are.
    expect(lines).toHaveLength(13);
    expect(lines.map((line) => line.text)).toContain(
      'Event logo is an image/png picture the web build may read',
    );
    // The random ticket checked nobody in.
    expect(service.resetCheckIns()).toBe(0);
  } finally {
    // In `finally`, so a failed expectation does not leave the service running.
    await service.close();
  }
});

/**
 * The start of a picture is enough: the doctor reads at most 64 bytes of a logo, to tell its type.
 */
const PNG_START = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

// The web build reads the logo itself, by CORS, and draws only raster pictures.
test.each<[string, Behaviour['logo'], boolean, RegExp]>([
  [
    'a PNG the app may read',
    { headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }, body: PNG_START },
    true,
    /^Event logo is an image\/png picture the web build may read$/,
  ],
  [
    'an SVG',
    {
      headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' },
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><use href="#a"/></svg>'),
    },
    false,
    /^Event logo http:\/\/127\.0\.0\.1:\d+\/logo is not a PNG, JPEG, GIF, WebP or BMP picture/,
  ],
  [
    'a PNG without CORS',
    { headers: { 'Content-Type': 'image/png' }, body: PNG_START },
    false,
    /^Event logo: no Access-Control-Allow-Origin: .*the web build shows the grey box without it/,
  ],
  [
    'a missing picture',
    { status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: Buffer.from('') },
    false,
    /^Event logo answered 404/,
  ],
])('the event logo: %s', async (_name, logo, ok, line) => {
  behaviour = {
    ...good(APP),
    // The query shows that the printed address leaves it out: the SVG row expects a space right
    // after /logo.
    answerBody: (self) => eventJson(`${self}/verdict`, 'Festa', `${self}/logo?v=1`),
    logo,
  };
  const lines = await doctor(settingsFor(plainOrigin));
  // Takes the first line that mentions a logo; the event's title does not, so this is the logo
  // check's own line.
  const found = lines.find((entry) => /logo/i.test(entry.text));
  expect(found).toEqual({ ok, text: expect.stringMatching(line) });
  // A bad logo must be the only failure, since the verdict and placeholder checks still run after
  // it.
  expect(failures(lines)).toEqual(ok ? [] : [found?.text]);
});
