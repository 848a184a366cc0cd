// A real HTTP server on 127.0.0.1 that records what it is sent and answers as the test says: the
// event service of the lookup client's tests, in jest and in the browser. Not part of the app.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** 1 for the server's first connection, 2 for the next one, ... */
  connection: number;
};

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_, response) => {
    response.writeHead(404).end();
  };
  private readonly sockets = new Map<Socket, number>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new TestHttpServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => instance.sockets.set(socket, instance.sockets.size + 1));
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
          connection: instance.sockets.get(req.socket) ?? 0,
        };
        instance.requests.push(recorded);
        instance.handler(recorded, res);
      });
    });
    return instance;
  }

  /** Forgets earlier requests and answers the next ones with `handler`. */
  reset(handler: Handler): void {
    this.requests.length = 0;
    this.handler = handler;
  }

  async close(): Promise<void> {
    // Also ends the requests a test left hanging on purpose.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A handler that answers every request the same way. */
export function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}): Handler {
  return (_, response) => {
    response.writeHead(status, headers).end(body);
  };
}
