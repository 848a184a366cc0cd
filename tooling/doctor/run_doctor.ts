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
  mixedContentLine,
  pageReachableLine,
  type PageVisit,
  preflightLine,
  reachableLine,
  serviceOriginLine,
  tokenLine,
  verdictAddressLine,
} from './checks';
import type { DoctorSettings } from './doctor_settings';
import { headerList, probe, type ProbeOptions } from './http_probe';

export type DoctorOptions = {
  /** Bound on each exchange. */
  timeoutMs?: number;
  ca?: ProbeOptions['ca'];
  lookup?: LookupFunction;
};

export const DOCTOR_TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 5;

/** A text no ticket or event has: what the doctor sends in place of real ones. */
function randomText(prefix: string, length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  return prefix + Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

/** A page as the frame loads it: GET, following redirects. */
async function visitPage(address: string, options: ProbeOptions): Promise<PageVisit> {
  const hops = [address];
  for (;;) {
    const result = await probe(hops[hops.length - 1] ?? address, {
      ...options,
      method: 'GET',
      // As the app's frame asks for it.
      headers: { Accept: 'text/html', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' },
    });
    const location = result.ok ? headerList(result.headers, 'location')[0] : undefined;
    if (
      !result.ok ||
      result.status < 300 ||
      result.status > 399 ||
      !location ||
      hops.length > MAX_REDIRECTS
    ) {
      return { hops, result };
    }
    let next: string;
    try {
      next = new URL(location, hops[hops.length - 1]).href;
    } catch {
      const message = 'a redirect to an address that does not parse';
      return { hops, result: { ok: false, stage: 'http', message, timings: result.timings } };
    }
    hops.push(next);
  }
}

async function pageLines(
  what: string,
  address: string,
  appOrigin: string,
  options: ProbeOptions,
): Promise<CheckLine[]> {
  const visit = await visitPage(address, options);
  const reachable = pageReachableLine(what, visit);
  if (!reachable.ok) return [reachable];
  return [reachable, framingLine(what, visit, appOrigin), mixedContentLine(what, visit, appOrigin)];
}

/**
 * Every check of a deployment, in order; a check whose ground is missing (no answer at all) ends
 * the list. Only the service and the pages named by the settings and the event are asked.
 */
export async function runDoctor(settings: DoctorSettings, options: DoctorOptions = {}): Promise<CheckLine[]> {
  const probeOptions: ProbeOptions = {
    timeoutMs: options.timeoutMs ?? DOCTOR_TIMEOUT_MS,
    ca: options.ca,
    lookup: options.lookup,
  };
  const { eventServiceOrigin: origin, appOrigin } = settings;
  const lookupAddress = origin + FixedConstant.lookupPath;
  const lines: CheckLine[] = [serviceOriginLine(origin)];

  const preflight = await probe(lookupAddress, {
    ...probeOptions,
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
  if (!reachable.ok) return lines;
  lines.push(preflightLine(preflight, appOrigin, lookupAddress));

  const lookup = await probe(lookupAddress, {
    ...probeOptions,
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
    const { line, event } = eventLine(lookup);
    lines.push(line);
    if (event !== null) {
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
      if (addressLine.ok) lines.push(...(await pageLines('Verdict page', address, appOrigin, probeOptions)));
    }
  }

  const placeholder = settings.resultPlaceholderUrl;
  if (placeholder === 'about:blank') lines.push({ ok: true, text: 'Placeholder page is about:blank' });
  else lines.push(...(await pageLines('Placeholder page', placeholder, appOrigin, probeOptions)));
  return lines;
}

export function formatLine(line: CheckLine): string {
  return `${line.ok ? '✓' : '✗'} ${line.text}`;
}
