// Loaded into the Expo CLI's process before it starts (`node --require`), by `npm run dev`: every
// HTTP server there answers only requests that name this machine, as the demo service and the app's
// own static server do. The dev server's manifest and bundle hold the build's token, and a page on
// any site can point its own host name at 127.0.0.1 (DNS rebinding) to read them. Every answer is
// for its own origin only (Cross-Origin-Resource-Policy): a page on another local site could include
// the bundle as a script and read the token out of it. Any request or WebSocket that a page of
// another origin makes (a script include, a no-cors POST to /open-debugger or /reload, hot reload,
// the device and debugger channels) is refused before the server sees it: the browser says so in
// Origin or Sec-Fetch-Site; native clients send neither, or their own.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

import { allowedHosts, checkHost, hostAllowed, targetAllowed } from '../../service/host_check';

type Emit = (this: http.Server, event: string | symbol, ...args: unknown[]) => boolean;

/** Whether the server's request or upgrade may go on; a refused one has had its 421 or 403 answer. */
export function admit(server: http.Server, event: string | symbol, args: readonly unknown[]): boolean {
  if (event !== 'request' && event !== 'upgrade') return true;
  const address = server.address();
  // Not listening on a port (a pipe): nobody can reach it by name.
  if (address === null || typeof address !== 'object') return true;
  const allowed = allowedHosts(address.port);
  const request = args[0] as IncomingMessage;
  if (event === 'request') {
    const response = args[1] as ServerResponse;
    response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    if (!checkHost(request, response, allowed)) return false;
    if (fromAnotherOrigin(request, allowed)) {
      response.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' }).end('Forbidden\n');
      return false;
    }
    return true;
  }
  const socket = args[1] as Duplex;
  if (!hostAllowed(request.headers.host, allowed) || !targetAllowed(request.url, allowed)) {
    socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return false;
  }
  if (fromAnotherOrigin(request, allowed)) {
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return false;
  }
  return true;
}

/** No Origin (a native client) or this server's own: http and one of its host names. */
export function originAllowed(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  const prefix = 'http://';
  return origin.toLowerCase().startsWith(prefix) && hostAllowed(origin.slice(prefix.length), allowed);
}

/**
 * The browser says the request comes from a page of another site, or of this site on another origin
 * (another port of localhost is the same site): by Sec-Fetch-Site, or by an Origin that is not ours.
 */
function fromAnotherOrigin(request: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  return !originAllowed(request.headers.origin, allowed);
}

function guard(prototype: { emit: Emit }): void {
  const emit = prototype.emit;
  prototype.emit = function (this: http.Server, event, ...args) {
    if (!admit(this, event, args)) return true;
    return emit.call(this, event, ...args);
  };
}

guard(http.Server.prototype as unknown as { emit: Emit });
guard(https.Server.prototype as unknown as { emit: Emit });
