import { AppConstant } from '../util/app_constant';
import { BodyTooLarge, readCappedBody } from '../util/capped_body';
import { debugLog } from '../util/debug_log';
import { isPlainHttpRefused } from '../util/web_address';
import { decodeBody } from './body_decoding';
import { encodeFormBody, type FormFields } from './form_encoding';
import { httpFetch } from './http_fetch';
import { asLookupError, LookupError } from './api_errors';
import { ApiResponse } from './api_response';
import { AppCache } from './app_cache';
import { bodyForLog } from './log_redaction';
import type { HttpResponse, HttpTransport } from './types';

export const MAX_REDIRECTS = 5;
export const LOOKUP_TIMEOUT_MS = 15_000;
/** Largest lookup answer the app reads; a real event record is a few hundred bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

export type ApiClientOptions = {
  transport?: HttpTransport;
  /** Scheme, host and port only; checked when the app is built. */
  origin?: string;
  /** Bound on the whole lookup, redirects and body included. */
  timeoutMs?: number;
};

type FinalResponse = { status: number; contentType: string | null; bytes: Uint8Array };

/** Where a 303 sends us next; anything other than an http(s) address ends the lookup. */
export function redirectTarget(location: string | null, current: URL): URL {
  if (location === null || location === '') throw new LookupError('redirect', 'Redirect without a Location');
  let next: URL;
  try {
    next = new URL(location, current);
  } catch (error) {
    throw new LookupError('redirect', 'Redirect to a malformed address', { cause: error });
  }
  if (next.protocol !== 'https:' && next.protocol !== 'http:') {
    throw new LookupError('redirect', `Redirect to an unsupported scheme: ${next.protocol}`);
  }
  if (isPlainHttpRefused(next.href))
    throw new LookupError('redirect', 'Redirect to plain http off this device');
  return next;
}

/** The answer's bytes, at most MAX_BODY_BYTES of them: a larger one fails the lookup. */
async function readLookupBody(response: HttpResponse): Promise<Uint8Array> {
  try {
    return await readCappedBody(response, MAX_BODY_BYTES);
  } catch (error) {
    throw error instanceof BodyTooLarge ? new LookupError('bodyTooLarge', error.message) : error;
  }
}

/** Rejects with a time-out `LookupError` after `ms` and aborts `controller`, unless cancelled first. */
function startTimeout(
  ms: number,
  controller: AbortController,
): { expired: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected with our own error: not every platform's AbortController carries an abort reason.
      reject(new LookupError('timeout', `No answer from the event service within ${ms} ms`));
      controller.abort();
    }, ms);
  });
  return { expired, cancel: () => clearTimeout(timer) };
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  private readonly transport: HttpTransport;
  private readonly origin: string;
  private readonly timeoutMs: number;

  constructor({
    transport = httpFetch,
    origin = AppConstant.eventServiceOrigin,
    timeoutMs = LOOKUP_TIMEOUT_MS,
  }: ApiClientOptions = {}) {
    this.transport = transport;
    this.origin = origin;
    this.timeoutMs = timeoutMs;
  }

  /**
   * One authorised form POST to the lookup page. Fails with a `LookupError` on a network error, a bad
   * redirect chain, the time-out, a body past the cap or an undecodable body; none of those writes
   * the debug line.
   */
  async postRequest(fields: FormFields): Promise<ApiResponse> {
    const address = `${this.origin}${AppConstant.lookupPath}`;
    const controller = new AbortController();
    const timeout = startTimeout(this.timeoutMs, controller);
    const work = this.exchange(address, fields, controller.signal).catch((error: unknown) => {
      throw asLookupError(error);
    });
    // After a time-out the exchange still settles (as aborted); that late failure is not news.
    work.catch(() => {});
    let final: FinalResponse;
    try {
      // The race keeps the bound even if a transport ignores the abort signal.
      final = await Promise.race([work, timeout.expired]);
    } finally {
      timeout.cancel();
    }
    const body = decodeBody(final.bytes, final.contentType);
    // A service that echoes the token or the code back must not get them into the log.
    const secrets = [AppCache.instance.authToken, ...[...fields].map(([, value]) => value)];
    debugLog(`${address}; ${final.status}; ${bodyForLog(body, secrets)}`);
    return new ApiResponse(body, final.status);
  }

  private async exchange(address: string, fields: FormFields, signal: AbortSignal): Promise<FinalResponse> {
    // The build refuses such an origin too; this holds whatever the platform lets through.
    if (isPlainHttpRefused(address)) throw new LookupError('network', 'Plain http off this device');
    let url = new URL(address);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${AppCache.instance.authToken}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      // Asks for a fresh connection per lookup; platforms that manage connections themselves
      // (browsers, URLSession) ignore it.
      Connection: 'close',
    };
    let method: 'GET' | 'POST' = 'POST';
    let body: string | undefined = encodeFormBody(fields);

    for (let redirects = 0; ; redirects++) {
      const response = await this.transport(url.href, {
        method,
        headers,
        body,
        redirect: 'manual',
        credentials: 'omit',
        signal,
      });
      // Read every body, redirects' too, so no response is left holding its connection; a body
      // past the cap fails the lookup and is not read further.
      const bytes = await readLookupBody(response);
      if (response.status !== 303) {
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      }
      if (redirects === MAX_REDIRECTS) {
        throw new LookupError('redirect', `More than ${MAX_REDIRECTS} redirects`);
      }
      const next = redirectTarget(response.headers.get('location'), url);
      // The token is for the event service alone: once the chain leaves its origin it is not sent again.
      if (next.origin !== url.origin) delete headers.Authorization;
      delete headers['Content-Type'];
      method = 'GET';
      body = undefined;
      url = next;
    }
  }
}
