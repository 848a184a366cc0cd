import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The Host values a server on loopback answers. A page on any web site can point its own host name
 * at 127.0.0.1 (DNS rebinding) and then read what we serve as if it were its own; it cannot make
 * the browser send one of these names as Host.
 */
export function allowedHosts(port: number, extra: readonly string[] = []): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, ...extra].map((host) => host.toLowerCase()));
}

export function hostAllowed(host: string | undefined, allowed: ReadonlySet<string>): boolean {
  return host !== undefined && allowed.has(host.toLowerCase());
}

/** Answers 421 and returns false when the request names another host. */
export function checkHost(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  if (hostAllowed(req.headers.host, allowed)) return true;
  res
    .writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
    .end('Host non ammesso');
  return false;
}
