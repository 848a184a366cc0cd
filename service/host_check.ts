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

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * Whether the request target names no other host. An origin-form target ("/path") names none; an
 * absolute-form one ("http://host/path") names its own, which a server must take over the Host
 * header, so it is held to the same names. Anything else names no page we serve.
 */
export function targetAllowed(target: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (target === undefined) return false;
  if (target.startsWith('/')) return true;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  const defaultPort = defaultPorts[url.protocol];
  if (defaultPort === undefined || url.username !== '' || url.password !== '') return false;
  const port = url.port || defaultPort;
  return hostAllowed(`${url.hostname}:${port}`, allowed) || hostAllowed(url.host, allowed);
}

/** Answers 421 and returns false when the request names another host, in its Host or its target. */
export function checkHost(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  if (hostAllowed(req.headers.host, allowed) && targetAllowed(req.url, allowed)) return true;
  res
    .writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
    .end('Host non ammesso');
  return false;
}
