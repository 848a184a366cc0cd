// One line per check, from what the service answered. Pure: the exchanges are made by run_doctor.
import { decodeBody } from '../../src/api/body_decoding';
import { decodeLookupAnswer } from '../../src/api/lookup_answer';
import type { Event } from '../../src/model/event_response';
import { rasterTypeOf } from '../../src/util/logo/cache_image_network_raster';
import { isLoopbackHost, isPlainHttpRefused } from '../../src/util/web_address';
import { framingVerdict } from './framing';
import { headerList, type ProbeFailure, type ProbeResult, type ProbeTimings } from './http_probe';
import { insecureSubresources, isTrustworthy } from './mixed_content';
import { quoted } from './printable';

/**
 * A check that could not run for lack of an answer is also ok: false, so true means the check was
 * made and passed, or had nothing to look at.
 */
export type CheckLine = { ok: boolean; text: string };

const pass = (text: string): CheckLine => ({ ok: true, text });
const fail = (text: string): CheckLine => ({ ok: false, text });

/**
 * Each figure counts from the start of the exchange, as probe measures it, so they are not to be
 * added up: "connect 30 ms, TLS 70 ms, answer 120 ms" means the handshake took 40 ms and the whole
 * exchange 120. A stage that never happened, such as TLS on plain http, is left out.
 */
export function formatTimings(timings: ProbeTimings): string {
  const parts = [
    timings.dnsMs === undefined ? null : `DNS ${timings.dnsMs} ms`,
    timings.connectMs === undefined ? null : `connect ${timings.connectMs} ms`,
    timings.tlsMs === undefined ? null : `TLS ${timings.tlsMs} ms`,
    `answer ${timings.totalMs} ms`,
  ];
  return parts.filter((part) => part !== null).join(', ');
}

/** What went wrong on the way to an answer, and what to do about it. */
export function failureText(what: string, address: string, failure: ProbeFailure): string {
  // The address must parse, or this throws instead of giving a text. Callers pass the address that
  // was asked, so that the host and port named are the ones that failed.
  const url = new URL(address);
  const code = failure.code ? ` (${failure.code})` : '';
  // There is no default, because the five cases cover ProbeStage. A new stage needs its own case
  // here, or the function would end without a string.
  switch (failure.stage) {
    case 'dns':
      return `${what}: the host name ${url.hostname} was not found${code}: check the address and this machine's DNS`;
    case 'connect':
      return failure.code === 'ECONNREFUSED'
        ? `${what}: nothing accepts connections on ${url.host}${code}: check the port and that the service runs`
        : `${what}: cannot connect to ${url.host}${code}: check the network, a proxy or a firewall`;
    case 'tls':
      // A server that speaks plain http on this port answers the handshake with bytes that are no
      // TLS record. OpenSSL reports that as a protocol error, not as a bad certificate, so the
      // advice is about scheme and port.
      return failure.code === 'EPROTO' || /wrong version number|packet length too long/i.test(failure.message)
        ? `${what}: ${url.host} does not speak TLS${code}: check the scheme and the port`
        : `${what}: TLS with ${url.host} failed${code}: ${failure.message}; the host needs a valid certificate for ${url.hostname} from a public authority`;
    case 'timeout':
      // The message from probe already holds the limit and the stage, as in "no answer within 3000
      // ms (waiting at: connect)". A timeout carries no system code, so none is added.
      return `${what}: ${failure.message} from ${url.host}: check the address, the network and that the service runs`;
    case 'http':
      return `${what}: the exchange with ${url.host} broke${code}: ${failure.message}`;
  }
}

export function serviceOriginLine(origin: string): CheckLine {
  const url = new URL(origin);
  if (url.protocol === 'https:') return pass(`Event service ${origin} uses https`);
  if (isLoopbackHost(url.hostname))
    return pass(`Event service ${origin} is on loopback (plain http allowed there)`);
  return fail(`Event service ${origin} must use https: set EVENT_SERVICE_ORIGIN to its https address`);
}

/**
 * Any HTTP answer counts as reachable, even a 500: the status is judged by the lines for the
 * preflight, the token and the event.
 */
export function reachableLine(origin: string, result: ProbeResult): CheckLine {
  if (!result.ok) return fail(failureText('Event service unreachable', origin, result));
  return pass(`Event service reachable (${formatTimings(result.timings)})`);
}

/**
 * Gives null when the app's origin is allowed, otherwise the reason, which callers put after their
 * own subject. It serves the preflight, the lookup answer and the logo alike.
 */
function allowsOrigin(result: ProbeResult & { ok: true }, appOrigin: string): string | null {
  const values = headerList(result.headers, 'access-control-allow-origin');
  if (values.length === 0)
    return `no Access-Control-Allow-Origin: the service must answer it with ${appOrigin}`;
  if (values.length > 1 || (values[0] !== appOrigin && values[0] !== '*')) {
    return `Access-Control-Allow-Origin is "${quoted(values.join(', '))}", not ${appOrigin}: add the app's origin to the service's allowed origins`;
  }
  return null;
}

/**
 * Flattens list headers into lower-case items without blanks: ["POST, ,GET"] becomes ["post",
 * "get"]. The comparisons in preflightLine rely on the lower case.
 */
function tokens(values: readonly string[]): string[] {
  return values.flatMap((value) => value.split(',').map((item) => item.trim().toLowerCase())).filter(Boolean);
}

/**
 * The preflight a browser sends before the lookup. POST and a form Content-Type are CORS-safelisted,
 * so a browser needs only the origin and the authorization header allowed (a "*" never covers
 * authorization).
 */
export function preflightLine(result: ProbeResult, appOrigin: string, lookupAddress: string): CheckLine {
  const what = `CORS preflight (OPTIONS ${new URL(lookupAddress).pathname})`;
  if (!result.ok) return fail(failureText(what, lookupAddress, result));
  // A browser fails a preflight whose status is outside 200 to 299, a redirect included, whatever
  // its headers say.
  if (result.status < 200 || result.status > 299) {
    return fail(
      `${what} answered ${result.status}: the service must answer OPTIONS with 2xx and the CORS headers`,
    );
  }
  const origin = allowsOrigin(result, appOrigin);
  if (origin) return fail(`${what}: ${origin}`);
  const methods = tokens(headerList(result.headers, 'access-control-allow-methods'));
  // A missing list is fine, since POST needs no permission, but one that does not parse makes the
  // browser fail the whole preflight. "POST GET" without a comma is one item with a space in it
  // and is caught here.
  if (methods.some((method) => !/^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(method))) {
    return fail(`${what}: Access-Control-Allow-Methods does not parse: send "POST"`);
  }
  const allowedHeaders = tokens(headerList(result.headers, 'access-control-allow-headers'));
  if (!allowedHeaders.includes('authorization')) {
    return fail(
      `${what}: the authorization header is not allowed: send Access-Control-Allow-Headers: authorization, content-type`,
    );
  }
  return pass(`CORS preflight allows ${appOrigin}, POST, authorization and content-type`);
}

/**
 * The status plays no part: a browser checks the header again on the answer itself, and without it
 * the script cannot read even a 401.
 */
export function answerCorsLine(result: ProbeResult, appOrigin: string, lookupAddress: string): CheckLine {
  const what = 'Lookup answer CORS';
  if (!result.ok) return fail(failureText('Lookup', lookupAddress, result));
  const origin = allowsOrigin(result, appOrigin);
  if (origin) return fail(`${what}: ${origin} (on the POST answer too, not only the preflight)`);
  return pass(`Lookup answer allows ${appOrigin}`);
}

export function tokenLine(result: ProbeResult): CheckLine {
  if (!result.ok) return fail('Token not checked: the lookup got no answer');
  if (result.status === 401 || result.status === 403) {
    return fail(`Token refused (${result.status}): set EVENT_SERVICE_TOKEN to the token the service issued`);
  }
  // Without a real code the lookup may well say "no such event"; what matters is that it was let in.
  if (result.status === 200 || result.status === 201 || result.status === 404) {
    return pass(`Token accepted (lookup answered ${result.status})`);
  }
  // Redirects are taken out before the general failure because the remedy differs: the configured
  // address has to change. A 204 or a 500 falls through to the last line.
  if (result.status >= 300 && result.status <= 399) {
    return fail(
      `Lookup answered ${result.status}, a redirect, which the web build does not follow: set EVENT_SERVICE_ORIGIN to where the lookup really is`,
    );
  }
  return fail(`Lookup answered ${result.status}: expected 200 or 201`);
}

/**
 * The event a real code opens, decoded as the app decodes it. `hide` takes the secrets out of the
 * service's texts before they are cut to length.
 */
export function eventLine(
  result: ProbeResult,
  hide: (text: string) => string = (text) => text,
): { line: CheckLine; event: Event | null } {
  if (!result.ok) return { line: fail('Event not checked: the lookup got no answer'), event: null };
  // Stricter than tokenLine: a 404 shows there that the token was let in, but here a real code was
  // sent, so it means the code opened nothing.
  if (result.status !== 200 && result.status !== 201) {
    return {
      line: fail(`The lookup answered ${result.status} for this code: the app would show "wrong code"`),
      event: null,
    };
  }
  // Whatever the two decoders throw becomes a failing line, so a malformed answer does not stop
  // the checks that follow. The event is non-null exactly when the line passes.
  try {
    const contentType = headerList(result.headers, 'content-type')[0] ?? null;
    const answer = decodeLookupAnswer(result.status, decodeBody(new Uint8Array(result.body), contentType));
    if (answer.event === null) {
      return {
        line: fail('No event for this code: check the code, or the service\'s "event" member'),
        event: null,
      };
    }
    const title =
      answer.event.eventTitle === null ? '(no title)' : `"${quoted(hide(answer.event.eventTitle))}"`;
    return { line: pass(`The code opens the event ${title}`), event: answer.event };
  } catch (error) {
    // The message is treated like the title, hidden first and quoted after, since it could carry
    // text from the answer. A thrown value that is no Error is turned into a string.
    const message = quoted(hide(error instanceof Error ? error.message : String(error)));
    return { line: fail(`The lookup answer does not decode as the app reads it: ${message}`), event: null };
  }
}

/** Where a page lives, without its query: the verdict query holds the event hash. */
export function withoutQuery(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

/**
 * `problem` is what the caller found against the address, or null. The first text leaves the
 * address out; the later ones name it through withoutQuery, so the event hash is not printed.
 */
export function verdictAddressLine(address: string, problem: string | null): CheckLine {
  // Plain http gets its own line below.
  if (problem !== null && !isPlainHttpRefused(address))
    return fail(`The verdict page address cannot be loaded (${problem}): fix the event's base_url`);
  const url = new URL(address);
  if (url.protocol === 'https:') return pass(`Verdict page ${withoutQuery(address)} is https`);
  if (isLoopbackHost(url.hostname))
    return pass(`Verdict page ${withoutQuery(address)} is on loopback (plain http allowed there)`);
  return fail(
    `Verdict page ${withoutQuery(address)} is plain http: the app refuses it off this device, and an https app cannot frame it; make base_url https`,
  );
}

/**
 * `hops` must hold at least one address. The checks below read the last one as the page's final
 * address, and an empty list would give them '', which new URL does not accept.
 */
export type PageVisit = {
  /** Every address asked, the first one and each redirect's target. */
  hops: string[];
  /**
   * What the last of `hops` answered, or how asking it failed.
   */
  result: ProbeResult;
  /** Why a redirect was not followed: too many, or to where a frame does not go. */
  stopped?: string;
};

export function pageReachableLine(what: string, visit: PageVisit): CheckLine {
  const last = visit.hops[visit.hops.length - 1] ?? '';
  // Tested before the result, which may then be a redirect answer and would be reported below as
  // lacking a Location.
  if (visit.stopped !== undefined) return fail(`${what} ${visit.stopped}`);
  if (!visit.result.ok) return fail(failureText(`${what} unreachable`, last, visit.result));
  // Only 5xx and a redirect left over fail here. A 4xx passes with its number in the text, because
  // the frame still gets an answer to show.
  if (visit.result.status >= 500) return fail(`${what} answered ${visit.result.status}: the service failed`);
  if (visit.result.status >= 300 && visit.result.status <= 399) {
    return fail(
      `${what} answered ${visit.result.status} without a Location to go on to: the frame stays blank`,
    );
  }
  return pass(`${what} answers ${visit.result.status} (${formatTimings(visit.result.timings)})`);
}

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/** What the frame does with the answer: shows it only as a page, not as a download or a file. */
export function pageTypeLine(what: string, visit: PageVisit): CheckLine {
  if (!visit.result.ok) return fail(`${what}: type not checked, no answer`);
  const disposition = headerList(visit.result.headers, 'content-disposition')[0] ?? '';
  // Matches the whole word, with or without parameters: 'attachment; filename="a.pdf"' is a
  // download, "inline" is not.
  if (/^\s*attachment\s*(;|$)/i.test(disposition)) {
    return fail(
      `${what} is sent as a download (Content-Disposition: attachment): the frame stays blank; send it without that header`,
    );
  }
  const contentType = headerList(visit.result.headers, 'content-type')[0];
  // Parameters and case do not count: "Text/HTML; charset=utf-8" becomes "text/html". A missing
  // header becomes '', which is not in the set and so fails.
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!HTML_TYPES.has(type)) {
    const sent = contentType === undefined ? 'no Content-Type' : `Content-Type "${quoted(contentType)}"`;
    return fail(`${what} is sent with ${sent}, not as a page: send Content-Type: text/html`);
  }
  return pass(`${what} is shown as a page (${type})`);
}

export function framingLine(what: string, visit: PageVisit, appOrigin: string): CheckLine {
  if (!visit.result.ok) return fail(`${what}: framing not checked, no answer`);
  // 'self' and SAMEORIGIN are measured against the address the page finally came from, so the last
  // hop is used and not the one the event names.
  const last = visit.hops[visit.hops.length - 1] ?? '';
  const verdict = framingVerdict(
    headerList(visit.result.headers, 'content-security-policy'),
    headerList(visit.result.headers, 'x-frame-options'),
    last,
    appOrigin,
  );
  if (!verdict.allowed) {
    return fail(
      `${what} refuses to be framed by ${appOrigin} (${quoted(verdict.reason)}): the web build shows a blank frame; allow it with "Content-Security-Policy: frame-ancestors ${appOrigin}" and no X-Frame-Options`,
    );
  }
  return pass(`${what} may be framed by ${appOrigin}`);
}

export function mixedContentLine(what: string, visit: PageVisit, appOrigin: string): CheckLine {
  // The whole chain counts: with https, http, https the middle hop is blocked although the page
  // ends on https. It is tested before the result because the hops are known even when the last
  // one gave no answer.
  const insecureHop = visit.hops.find((hop) => !isTrustworthy(hop));
  if (insecureHop !== undefined && isTrustworthy(appOrigin)) {
    return fail(
      `${what} goes through plain http (${withoutQuery(insecureHop)}): an https app cannot frame it (mixed content); serve it over https`,
    );
  }
  if (!visit.result.ok) return fail(`${what}: content not checked, no answer`);
  const last = visit.hops[visit.hops.length - 1] ?? '';
  // A plain http page gets this far only if the app's origin is not trustworthy either, and a
  // browser does not block http content inside an http page.
  if (!isTrustworthy(last)) return pass(`${what} has no mixed content (the page itself is http)`);
  // Latin-1 turns each byte into one character, so decoding cannot fail and ASCII addresses
  // survive in a UTF-8 page too. Only the part of the body that probe kept is searched.
  const insecure = insecureSubresources(
    visit.result.body.toString('latin1'),
    headerList(visit.result.headers, 'content-security-policy'),
  );
  if (insecure.length > 0) {
    return fail(
      `${what} loads plain http content (${insecure.slice(0, 3).map(quoted).join(', ')}): the browser blocks it in a secure page; use https addresses`,
    );
  }
  return pass(`${what} has no mixed content`);
}

/**
 * The logo as the web build reads it: by a CORS request of the app's own, decoding only raster
 * pictures (an SVG could hold the page's thread for minutes). The phone needs no CORS.
 */
export function logoLine(address: string | null, result: ProbeResult | null, appOrigin: string): CheckLine {
  if (address === null || result === null) return pass('The event has no logo');
  const where = withoutQuery(address);
  if (!isTrustworthy(address) && isTrustworthy(appOrigin)) {
    return fail(`Event logo ${where} is plain http: an https app cannot read it; make event_logo https`);
  }
  if (!result.ok) return fail(failureText('Event logo unreachable', address, result));
  if (result.status >= 300 && result.status <= 399) {
    return fail(`Event logo answered ${result.status}, a redirect: point event_logo at the picture itself`);
  }
  if (result.status < 200 || result.status > 299) {
    return fail(`Event logo answered ${result.status}: the grey box shows in its place`);
  }
  // The type comes from the bytes and not from Content-Type, so an SVG sent as image/png is still
  // refused.
  const type = rasterTypeOf(new Uint8Array(result.body));
  if (type === null) {
    return fail(
      `Event logo ${where} is not a PNG, JPEG, GIF, WebP or BMP picture: an SVG or anything else shows as the grey box`,
    );
  }
  // Comes last because it concerns the web build alone: a bad status or an unreadable picture is
  // the more basic fault and is named first.
  const origin = allowsOrigin(result, appOrigin);
  if (origin) {
    return fail(
      `Event logo: ${origin}: the web build shows the grey box without it (the phone shows the logo)`,
    );
  }
  return pass(`Event logo is an ${type} picture the web build may read`);
}
