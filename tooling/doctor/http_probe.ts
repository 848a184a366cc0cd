import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { TLSSocket } from 'node:tls';

/** Where an exchange stopped: the name lookup, the connection, the TLS handshake, the wait or HTTP itself. */
export type ProbeStage = 'dns' | 'connect' | 'tls' | 'timeout' | 'http';

export type ProbeTimings = { dnsMs?: number; connectMs?: number; tlsMs?: number; totalMs: number };

export type ProbeAnswer = {
  ok: true;
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  timings: ProbeTimings;
};

export type ProbeFailure = {
  ok: false;
  stage: ProbeStage;
  /** The system's error code (ENOTFOUND, ECONNREFUSED, CERT_HAS_EXPIRED ...), when there is one. */
  code?: string;
  message: string;
  timings: ProbeTimings;
};

export type ProbeResult = ProbeAnswer | ProbeFailure;

export type ProbeOptions = {
  method?: 'GET' | 'POST' | 'OPTIONS';
  headers?: Record<string, string>;
  body?: string;
  /** Bound on the whole exchange, body included. */
  timeoutMs: number;
  /** Bound on the body read; the rest is dropped. */
  maxBodyBytes?: number;
  /** Extra trusted certificates (a test's own authority). */
  ca?: string | Buffer;
  /** Name resolution, for tests that must not ask a real resolver. */
  lookup?: LookupFunction;
};

const DEFAULT_MAX_BODY = 1024 * 1024;

/**
 * One HTTP exchange with no redirect followed and no connection kept, timed stage by stage. It never
 * throws: every way it can end is a result.
 */
export function probe(address: string, options: ProbeOptions): Promise<ProbeResult> {
  const url = URL.parse(address);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    const message = url === null ? 'an address that does not parse' : `${url.protocol} is not http or https`;
    return Promise.resolve({ ok: false, stage: 'http', message, timings: { totalMs: 0 } });
  }
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);
  const timings: ProbeTimings = { totalMs: 0 };
  let stage: ProbeStage = 'dns';
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;

  return new Promise<ProbeResult>((resolve) => {
    let settled = false;
    const finish = (result: ProbeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      result.timings.totalMs = since();
      request.destroy();
      resolve(result);
    };
    const fail = (failedStage: ProbeStage, error: NodeJS.ErrnoException) =>
      finish({ ok: false, stage: failedStage, code: error.code, message: error.message, timings });

    const transport = url.protocol === 'https:' ? https : http;
    const request = transport.request(url, {
      method: options.method ?? 'GET',
      headers: { ...options.headers, Connection: 'close' },
      agent: false,
      ca: options.ca,
      lookup: options.lookup,
    });
    const timer = setTimeout(
      () =>
        finish({
          ok: false,
          stage: 'timeout',
          message: `no answer within ${options.timeoutMs} ms (waiting at: ${stage})`,
          timings,
        }),
      options.timeoutMs,
    );
    request.on('socket', (socket) => {
      // A host given as an address needs no lookup: the connection is the first step.
      if (!socket.connecting) return;
      if (/^[\d.]+$|^\[.*\]$/.test(url.hostname)) stage = 'connect';
      socket.once('lookup', (error) => {
        if (error) return;
        timings.dnsMs = since();
        stage = 'connect';
      });
      socket.once('connect', () => {
        timings.connectMs = since();
        stage = url.protocol === 'https:' ? 'tls' : 'http';
      });
      (socket as TLSSocket).once('secureConnect', () => {
        timings.tlsMs = since();
        stage = 'http';
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => fail(stage, error));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        if (size >= maxBody) return;
        chunks.push(chunk.subarray(0, maxBody - size));
        size += chunk.length;
      });
      response.on('error', (error: NodeJS.ErrnoException) => fail('http', error));
      response.on('end', () =>
        finish({
          ok: true,
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          timings,
        }),
      );
    });
    request.end(options.body);
  });
}

/** A header's values as one list, however many times it came. */
export function headerList(headers: IncomingHttpHeaders, name: string): string[] {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
