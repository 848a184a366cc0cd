import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body larger than ${limit} bytes`);
  }
}

/** Reads the whole request body, refusing it as soon as it grows beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Whether a Content-Type header names a URL-encoded form, whatever its parameters. */
export function isFormContentType(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return mediaType === 'application/x-www-form-urlencoded';
}

/** The first value of a field in a URL-encoded form body ('+' is a space, as forms encode it). */
export function formField(body: string, name: string): string | undefined {
  return new URLSearchParams(body).get(name) ?? undefined;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Whether an Authorization header carries the expected bearer token. The digests have equal length
 * whatever the input, so the comparison takes the same time for every wrong token.
 */
export function bearerTokenMatches(authorization: string | undefined, expected: string): boolean {
  const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
  const given = match?.[1];
  if (given === undefined || expected === '') return false;
  return timingSafeEqual(sha256(given), sha256(expected));
}

export const LOOKUP_ALLOWED_METHODS = 'POST';
export const LOOKUP_ALLOWED_HEADERS = 'authorization, content-type';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

function allowedOrigin(origin: string | undefined, allowedOrigins: readonly string[]): string | undefined {
  return origin !== undefined && allowedOrigins.includes(origin) ? origin : undefined;
}

/** CORS headers for an actual (non-preflight) answer of the lookup. */
export function corsHeaders(
  origin: string | undefined,
  allowedOrigins: readonly string[],
): OutgoingHttpHeaders {
  const allowed = allowedOrigin(origin, allowedOrigins);
  return allowed ? { 'Access-Control-Allow-Origin': allowed, Vary: 'Origin' } : { Vary: 'Origin' };
}

/** CORS headers for a preflight of the lookup; none at all for an origin that is not allowed. */
export function preflightHeaders(
  origin: string | undefined,
  requestedMethod: string | undefined,
  allowedOrigins: readonly string[],
): OutgoingHttpHeaders {
  const allowed = allowedOrigin(origin, allowedOrigins);
  if (!allowed || requestedMethod?.toUpperCase() !== LOOKUP_ALLOWED_METHODS) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': allowed,
    'Access-Control-Allow-Methods': LOOKUP_ALLOWED_METHODS,
    'Access-Control-Allow-Headers': LOOKUP_ALLOWED_HEADERS,
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_SECONDS),
    Vary: 'Origin',
  };
}

/** Turns configured origins into the exact form browsers send in the Origin header. */
export function normalizeOrigin(text: string): string {
  const url = new URL(text.trim());
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1 || url.search) {
    throw new Error(`Not an origin (scheme, host and port only): ${text}`);
  }
  return url.origin;
}

// No scripts at all; inline styles only; images from the service itself (the logo). No frame-ancestors:
// the app's web build shows the verdict page in an iframe on another origin.
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

export const COMMON_HEADERS: OutgoingHttpHeaders = { 'X-Content-Type-Options': 'nosniff' };

export const HTML_HEADERS: OutgoingHttpHeaders = {
  ...COMMON_HEADERS,
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': PAGE_CSP,
  'Cache-Control': 'no-store',
};

export const JSON_HEADERS: OutgoingHttpHeaders = {
  ...COMMON_HEADERS,
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};
