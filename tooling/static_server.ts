import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { allowedHosts, checkHost } from '../service/host_check';
import { listenOn } from '../service/listen';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** The Content-Type the server sends for `file`. */
export function contentTypeOf(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True when `accept` (an Accept header) takes HTML. */
function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'text/html') return false;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/**
 * A browser opening an address of the app: a GET that takes HTML, for a path without a file
 * extension. Only those get index.html for a path the build does not have; a missing script, image
 * or worker is a 404, so no cache ever keeps the app's page in its place.
 */
export function isNavigation(
  method: string | undefined,
  accept: string | undefined,
  urlPath: string,
): boolean {
  const pathname = urlPath.split(/[?#]/)[0] ?? '/';
  return (
    (method === 'GET' || method === 'HEAD') && acceptsHtml(accept) && path.posix.extname(pathname) === ''
  );
}

/** Maps a request path to a file inside `root`, or null when it would leave it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

export type StaticServer = { origin: string; close(): Promise<void> };

/**
 * Serves a web build on loopback. A navigation to an unknown path gets index.html: the app keeps its
 * address at the root, but a reload of any address must still start the app.
 */
export async function serveStatic(
  root: string,
  options: {
    host?: string;
    port?: number;
    /** The setting that changes the port, named when the port is taken. */
    portSetting?: string;
    contentSecurityPolicy?: string;
    /** Off only for tests that play a host sending no headers of its own. */
    sameOriginResources?: boolean;
  } = {},
): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  let hosts: ReadonlySet<string> = new Set();
  const server: Server = createServer(async (request, response) => {
    // For the app's own pages only: another local site could include a script of the build (the
    // bundle holds the token) and read it.
    if (options.sameOriginResources !== false)
      response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    if (!checkHost(request, response, hosts)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let file = resolveStaticPath(root, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      if (!isNavigation(request.method, request.headers.accept, request.url ?? '/')) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        response.writeHead(404).end();
        return;
      }
    }
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(options.contentSecurityPolicy ? { 'Content-Security-Policy': options.contentSecurityPolicy } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // A file that cannot be read after all (removed, unreadable) ends this answer, not the server.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  const port = await listenOn(server, host, options.port ?? 0, options.portSetting ?? 'APP_PORT');
  hosts = allowedHosts(port);
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
