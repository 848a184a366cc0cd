import { randomBytes } from 'node:crypto';
import type { LookupFunction } from 'node:net';

import { encodeFormBody } from '../../src/api/form_encoding';
import { FixedConstant } from '../../src/util/fixed_constants';
import { withAsciiHost } from '../../src/view/verdict/ascii_host';
import { buildResultAddress } from '../../src/view/verdict/result_address';
import { checkLoadableAddress } from '../../src/view/verdict/result_web_view/loadable_address';
import {
  answerCorsLine,
  type CheckLine,
  eventLine,
  framingLine,
  logoLine,
  mixedContentLine,
  pageReachableLine,
  pageTypeLine,
  type PageVisit,
  preflightLine,
  reachableLine,
  serviceOriginLine,
  tokenLine,
  verdictAddressLine,
} from './checks';
import type { DoctorSettings } from './doctor_settings';
import { headerList, probe, type ProbeOptions, type ProbeResult } from './http_probe';
import { printable, quoted, redacted } from './printable';

export type DoctorOptions = {
  /** Bound on each exchange. */
  timeoutMs?: number;
  /** Bound on the whole run. */
  runTimeoutMs?: number;
  ca?: ProbeOptions['ca'];
  lookup?: LookupFunction;
};

export const DOCTOR_TIMEOUT_MS = 10_000;
export const DOCTOR_RUN_TIMEOUT_MS = 60_000;
export const MAX_REDIRECTS = 5;

/** The whole run's bound is reached: what is left is not checked. */
class RunTooLong extends Error {}

/** Each exchange bounded as asked, and by what is left of the run's bound. */
type Ask = (address: string, options: Omit<ProbeOptions, 'timeoutMs'>) => Promise<ProbeResult>;

function boundedAsk(options: ProbeOptions, runTimeoutMs: number): Ask {
  const deadline = performance.now() + runTimeoutMs;
  return async (address, exchange) => {
    const left = Math.floor(deadline - performance.now());
    if (left <= 0) throw new RunTooLong();
    const timeoutMs = Math.min(options.timeoutMs, left);
    const result = await probe(address, { ...options, ...exchange, timeoutMs });
    if (!result.ok && result.stage === 'timeout' && timeoutMs < options.timeoutMs) throw new RunTooLong();
    return result;
  };
}

/** A text no ticket or event has: what the doctor sends in place of real ones. */
function randomText(prefix: string, length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  return prefix + Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

/** A page as the frame loads it: GET, following a few redirects, to http(s) only. */
async function visitPage(address: string, ask: Ask): Promise<PageVisit> {
  const hops = [address];
  for (;;) {
    const result = await ask(hops[hops.length - 1] ?? address, {
      method: 'GET',
      // As the app's frame asks for it.
      headers: { Accept: 'text/html', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' },
    });
    const location = result.ok ? headerList(result.headers, 'location')[0] : undefined;
    if (!result.ok || result.status < 300 || result.status > 399 || !location) return { hops, result };
    if (hops.length > MAX_REDIRECTS) {
      return {
        hops,
        result,
        stopped: `redirects more than ${MAX_REDIRECTS} times: point base_url at the page itself`,
      };
    }
    let next: URL;
    try {
      next = new URL(location, hops[hops.length - 1]);
    } catch {
      return { hops, result, stopped: 'redirects to an address that does not parse' };
    }
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      return {
        hops,
        result,
        stopped: `redirects to a non-web address (${quoted(next.protocol)}), which a frame does not open`,
      };
    }
    hops.push(next.href);
  }
}

async function pageLines(what: string, address: string, appOrigin: string, ask: Ask): Promise<CheckLine[]> {
  const visit = await visitPage(address, ask);
  const reachable = pageReachableLine(what, visit);
  if (!reachable.ok) return [reachable];
  return [
    reachable,
    pageTypeLine(what, visit),
    framingLine(what, visit, appOrigin),
    mixedContentLine(what, visit, appOrigin),
  ];
}

/**
 * Every check of a deployment, in order; a check whose ground is missing (no answer at all) ends
 * the list, and so does the run's bound. Only the service and the pages named by the settings and
 * the event are asked. Each line is on one line of its own and holds neither the token nor the code,
 * whatever the service sent.
 */
export async function runDoctor(settings: DoctorSettings, options: DoctorOptions = {}): Promise<CheckLine[]> {
  const runTimeoutMs = options.runTimeoutMs ?? DOCTOR_RUN_TIMEOUT_MS;
  const ask = boundedAsk(
    { timeoutMs: options.timeoutMs ?? DOCTOR_TIMEOUT_MS, ca: options.ca, lookup: options.lookup },
    runTimeoutMs,
  );
  const secrets = [settings.eventServiceToken, settings.eventCode ?? ''];
  const hide = (text: string) => redacted(text, secrets);
  const lines: CheckLine[] = [];
  try {
    await checkAll(settings, ask, hide, lines);
  } catch (error) {
    lines.push({
      ok: false,
      text:
        error instanceof RunTooLong
          ? `The checks took longer than ${runTimeoutMs / 1000} s, the bound on the whole run: the rest is not checked; the service or its pages answer too slowly`
          : `The checks stopped: ${quoted(error instanceof Error ? error.message : String(error))}`,
    });
  }
  return lines.map((line) => ({ ok: line.ok, text: printable(hide(line.text)) }));
}

async function checkAll(
  settings: DoctorSettings,
  ask: Ask,
  hide: (text: string) => string,
  lines: CheckLine[],
): Promise<void> {
  const { eventServiceOrigin: origin, appOrigin } = settings;
  const lookupAddress = origin + FixedConstant.lookupPath;
  lines.push(serviceOriginLine(origin));

  const preflight = await ask(lookupAddress, {
    method: 'OPTIONS',
    // As a browser asks it: the form Content-Type is safelisted, so only authorization is named.
    headers: {
      Origin: appOrigin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  const reachable = reachableLine(origin, preflight);
  lines.push(reachable);
  if (!reachable.ok) return;
  lines.push(preflightLine(preflight, appOrigin, lookupAddress));

  const lookup = await ask(lookupAddress, {
    method: 'POST',
    headers: {
      Origin: appOrigin,
      Authorization: `Bearer ${settings.eventServiceToken}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: encodeFormBody([['keycode', settings.eventCode ?? randomText('', 12)]]),
  });
  const token = tokenLine(lookup);
  lines.push(answerCorsLine(lookup, appOrigin, lookupAddress), token);

  if (settings.eventCode !== undefined && token.ok) {
    const { line, event } = eventLine(lookup, hide);
    lines.push(line);
    if (event !== null) {
      lines.push(await checkLogo(event.eventLogo, appOrigin, ask));
      // Never a real ticket: asking the verdict page for one would check it in.
      const ticketText = randomText('doctor-', 16);
      const address = withAsciiHost(buildResultAddress(event.baseUrl, ticketText, event.eventHash, origin));
      const loadable = checkLoadableAddress(address);
      // The reason without the address: its query holds the event hash.
      const addressLine = verdictAddressLine(
        address,
        loadable.ok ? null : (loadable.reason.split(':')[0] ?? ''),
      );
      lines.push(addressLine);
      if (addressLine.ok) lines.push(...(await pageLines('Verdict page', address, appOrigin, ask)));
    }
  }

  const placeholder = settings.resultPlaceholderUrl;
  if (placeholder === 'about:blank') lines.push({ ok: true, text: 'Placeholder page is about:blank' });
  else lines.push(...(await pageLines('Placeholder page', placeholder, appOrigin, ask)));
}

async function checkLogo(address: string | null, appOrigin: string, ask: Ask): Promise<CheckLine> {
  if (address === null || address === '') return logoLine(null, null, appOrigin);
  if (URL.parse(address) === null) {
    return { ok: false, text: "Event logo: the address does not parse: fix the event's event_logo" };
  }
  // Enough bytes to tell the picture's type; the size is not checked here.
  const result = await ask(address, { method: 'GET', headers: { Origin: appOrigin }, maxBodyBytes: 64 });
  return logoLine(address, result, appOrigin);
}

export function formatLine(line: CheckLine): string {
  return `${line.ok ? '✓' : '✗'} ${line.text}`;
}
