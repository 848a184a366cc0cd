// The lookup client's jest side of the real HTTP server in test_support/: Node's own fetch, and one
// server per test file with the debug log captured. Not part of the app.
import { runInThisContext } from 'node:vm';

import { TestHttpServer } from '../../test_support/http_server';
import type { HttpTransport } from '../api/types';

export { answer, TestHttpServer, type Handler, type RecordedRequest } from '../../test_support/http_server';

// The test setup puts Expo's fetch, which has no network under Jest, in place of the global
// fetch; Node's own (undici) still lives in the process's main context.
export const nodeFetch = runInThisContext('fetch') as HttpTransport;

export type LookupTestBed = { readonly server: TestHttpServer; readonly log: jest.SpyInstance };

/**
 * One server for the whole test file, and the debug log captured (and kept quiet) around each
 * test. Call at the top of the file; read the fields inside tests.
 */
export function lookupTestBed(): LookupTestBed {
  let server: TestHttpServer | undefined;
  let log: jest.SpyInstance | undefined;
  beforeAll(async () => {
    server = await TestHttpServer.start();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
  });
  return {
    get server() {
      if (!server) throw new Error('lookupTestBed: the server is there only inside tests');
      return server;
    },
    get log() {
      if (!log) throw new Error('lookupTestBed: the log is captured only inside tests');
      return log;
    },
  };
}
