import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { openDemoDb, type DemoDb, type EventRow } from './db';
import { DEMO_EVENT } from './demo_data';
import { allowedHosts, checkHost } from './host_check';
import {
  bearerTokenMatches,
  BodyTooLargeError,
  COMMON_HEADERS,
  corsHeaders,
  formField,
  HTML_HEADERS,
  isFormContentType,
  JSON_HEADERS,
  normalizeOrigin,
  preflightHeaders,
  readBody,
} from './http_util';
import { listenOn } from './listen';
import { failureAnswer, lookupAnswer, UNAUTHORIZED_ANSWER, type LookupAnswer } from './lookup';
import { renderNotFoundPage, renderTicketsPage, renderVerdictPage, type TicketSection } from './pages';
import { cachedQrSvg } from './qr';
import { resolveRoute } from './routes';
import { isPageLoad, judgeScan } from './verdict';

export type DemoServiceOptions = {
  /** Interface to bind; 127.0.0.1 unless given. */
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  token: string;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Web origins (scheme://host:port) allowed to call the lookup from a browser. */
  allowedOrigins: string[];
  /** Origin written into the event's addresses, when clients reach the service under another name. */
  publicOrigin?: string;
  /** Log nothing. */
  quiet?: boolean;
  /** Clear every check-in before the first request. */
  reset?: boolean;
  /** The setting that changes the port, named when the port is taken. */
  portSetting?: string;
};

export type DemoService = {
  origin: string;
  eventCode: string;
  /** Check-ins cleared at the start (with `reset`). */
  cleared: number;
  /**
   * Gives the number of tickets that were checked in and are now free again.
   */
  resetCheckIns(): number;
  close(): Promise<void>;
};

// The lookup's form holds one short field.
export const MAX_BODY_BYTES = 16 * 1024;

/**
 * Relative to this module, so the working directory of the process does not matter.
 */
const ASSETS_DIR = join(__dirname, 'assets');

type Context = {
  db: DemoDb;
  token: string;
  allowedOrigins: readonly string[];
  publicOrigin: string;
  assets: ReadonlyMap<string, Buffer>;
  qrSvg: (text: string) => Promise<string>;
};

export async function startDemoService(options: DemoServiceOptions): Promise<DemoService> {
  if (options.token === '') throw new Error('The demo service needs a non-empty token');
  const host = options.host ?? '127.0.0.1';
  const allowedOrigins = options.allowedOrigins.map(normalizeOrigin);
  const configuredPublicOrigin = options.publicOrigin ? normalizeOrigin(options.publicOrigin) : undefined;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const logError = options.quiet ? () => {} : (line: string) => console.error(line);

  const db = await openDemoDb(options.dbPath);
  const cleared = options.reset ? db.resetCheckIns() : 0;
  const ctx: Context = {
    db,
    token: options.token,
    allowedOrigins,
    publicOrigin: '',
    assets: new Map(),
    qrSvg: cachedQrSvg(),
  };
  let hosts: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    if (!checkHost(req, res, hosts)) return;
    // Method and path only: never the query, the headers (they carry the token) or the body.
    const [pathname] = splitTarget(req.url ?? '/');
    res.on('close', () => log(`${req.method} ${pathname} ${res.statusCode}`));
    handleRequest(ctx, req, res).catch((error: unknown) => {
      logError(`demo service: request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, 500, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }, 'Errore interno');
    });
  });

  try {
    ctx.assets = loadAssets(db.listEvents());
    const port = await listenOn(server, host, options.port ?? 0, options.portSetting ?? 'DEMO_SERVICE_PORT');
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    ctx.publicOrigin = configuredPublicOrigin ?? origin;
    hosts = allowedHosts(port, configuredPublicOrigin ? [new URL(configuredPublicOrigin).host] : []);
    return {
      origin,
      eventCode: DEMO_EVENT.code,
      cleared,
      resetCheckIns: () => db.resetCheckIns(),
      close: once(async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        db.close();
      }),
    };
  } catch (error) {
    server.close();
    db.close();
    throw error;
  }
}

function once(fn: () => Promise<void>): () => Promise<void> {
  // Keeps the first call's promise, so later or overlapping calls wait for the same run. A
  // rejection is kept as well, so there is no second attempt.
  let running: Promise<void> | undefined;
  return () => (running ??= fn());
}

/** Only the events' own logos are served, so no request path ever reaches the file system. */
function loadAssets(events: readonly EventRow[]): Map<string, Buffer> {
  return new Map(events.map((event) => [event.logo, readFileSync(join(ASSETS_DIR, event.logo))]));
}

async function handleRequest(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const [pathname, query] = splitTarget(req.url ?? '/');
  const route = resolveRoute(req.method ?? '', pathname);
  switch (route.kind) {
    case 'lookup':
      return handleLookup(ctx, req, res);
    case 'lookup-preflight': {
      // Browsers send a preflight without the Authorization header, so this branch asks for no
      // token.
      const headers = preflightHeaders(
        req.headers.origin,
        req.headers['access-control-request-method'],
        ctx.allowedOrigins,
      );
      return send(res, 204, { ...COMMON_HEADERS, ...headers }, '');
    }
    case 'verdict': {
      const params = new URLSearchParams(query);
      // Only a load as a page may use the ticket up; other loads get a verdict without a check-in.
      // Missing parameters are judged as empty strings.
      const verdict = judgeScan(ctx.db, params.get('th') ?? '', params.get('event') ?? '', Date.now(), {
        checkIn: isPageLoad(req.headers['sec-fetch-dest']),
      });
      return send(res, 200, HTML_HEADERS, renderVerdictPage(verdict));
    }
    case 'tickets':
      return send(res, 200, HTML_HEADERS, renderTicketsPage(await ticketSections(ctx)));
    case 'asset': {
      const image = ctx.assets.get(route.name);
      if (!image) return send(res, 404, HTML_HEADERS, renderNotFoundPage());
      // A public image: any page (and the app's web build) may draw it.
      return send(
        res,
        200,
        {
          ...COMMON_HEADERS,
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=86400',
          'Access-Control-Allow-Origin': '*',
        },
        image,
      );
    }
    case 'method-not-allowed':
      return send(
        res,
        405,
        { ...COMMON_HEADERS, Allow: route.allow, 'Content-Type': 'text/plain; charset=utf-8' },
        'Metodo non consentito',
      );
    case 'not-found':
      return send(res, 404, HTML_HEADERS, renderNotFoundPage());
  }
}

function splitTarget(target: string): [string, string] {
  // Splits at the first question mark only: /a?b?c gives /a and b?c, and /tickets gives an empty
  // query.
  const q = target.indexOf('?');
  return q < 0 ? [target, ''] : [target.slice(0, q), target.slice(q + 1)];
}

async function handleLookup(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Worked out before any check, so the refusals below carry the CORS headers too and a browser
  // lets the app read them.
  const cors = corsHeaders(req.headers.origin, ctx.allowedOrigins);
  const answer = (status: number, body: LookupAnswer, extra: OutgoingHttpHeaders = {}): void =>
    send(res, status, { ...JSON_HEADERS, ...cors, ...extra }, JSON.stringify(body));

  // Token and content type are checked before the body is read, so a request that fails either is
  // answered without taking in its data.
  if (!bearerTokenMatches(req.headers.authorization, ctx.token)) {
    return answer(401, UNAUTHORIZED_ANSWER, { 'WWW-Authenticate': 'Bearer' });
  }
  if (!isFormContentType(req.headers['content-type'])) {
    return answer(415, failureAnswer(415, 'Formato della richiesta non supportato'));
  }
  let body: Buffer;
  try {
    body = await readBody(req, MAX_BODY_BYTES);
  } catch (error) {
    // Any other read error goes on to the catch in startDemoService.
    if (!(error instanceof BodyTooLargeError)) throw error;
    // The rest of the body is not read, so the connection cannot carry another request.
    return answer(413, failureAnswer(413, 'Richiesta troppo grande'), { Connection: 'close' });
  }
  const keycode = formField(body.toString('utf8'), 'keycode') ?? '';
  // An empty or missing keycode counts as not found without a query.
  const event = keycode === '' ? undefined : ctx.db.findEventByCode(keycode);
  return answer(200, lookupAnswer(event, ctx.publicOrigin));
}

async function ticketSections(ctx: Context): Promise<TicketSection[]> {
  // The sort works in place on an array made for this call. For the main event against another the
  // comparison gives 0 - 1 = -1, which puts it first; the others tie and keep their order by id.
  const events = ctx.db.listEvents();
  // The main demo event first: it is the one the sheet is for.
  events.sort((a, b) => Number(b.code === DEMO_EVENT.code) - Number(a.code === DEMO_EVENT.code));
  return Promise.all(
    events.map(async (event) => ({
      event,
      tickets: await Promise.all(
        ctx.db.listTickets(event.id).map(async (t) => ({
          text: t.text,
          checkedInAt: t.checkedInAt,
          qrSvg: await ctx.qrSvg(t.text),
        })),
      ),
    })),
  );
}

function send(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer,
): void {
  // A 204 answer has no body, so the `body` argument is ignored and no Content-Length is sent.
  if (status === 204) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // Content-Length counts bytes, not characters: "Biglietto già" has 13 characters but takes 14
  // bytes in UTF-8. Using the string's length would cut the page short.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
  res.end(bytes);
}
