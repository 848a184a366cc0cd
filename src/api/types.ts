// The one HTTP exchange the lookup needs, behind a small interface so that each platform can
// plug in its own fetch and tests can use a real server. Node's and the browser's global
// `fetch` fit it as they are.

export type HttpRequestInit = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  // 'manual': a redirect comes back as its own 3xx response and the caller decides.
  redirect: 'manual';
  // No cookie jar: each lookup stands alone.
  credentials: 'omit';
  signal: AbortSignal;
};

export type HttpResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives; read through this when there is one, so its size can be bounded. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;
