// The demo service with a fresh database and token, and the app's web build served beside it: the
// stack that the end-to-end tests, the screenshots and the benchmarks run against.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDemoService } from '../service/demo_service';
import { headerContentSecurityPolicy } from '../tooling/content_security_policy';
import { serveStatic } from '../tooling/static_server';
import { buildWeb } from '../tooling/web_build';
import { freePort } from './browser';

export type Stack = {
  appOrigin: string;
  serviceOrigin: string;
  eventCode: string;
  token: string;
  workDir: string;
  stopService(): Promise<void>;
  /** Stops serving the web build: what a device sees once it is offline. */
  stopApp(): Promise<void>;
  close(): Promise<void>;
};

/**
 * The demo service with a fresh database and token, and the app's web build served beside it; a port
 * left out (or 0) is picked by the system.
 */
export async function startStack(ports: { app?: number; service?: number } = {}): Promise<Stack> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-e2e-'));
  const token = randomBytes(32).toString('base64url');
  const appPort = ports.app || (await freePort());
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const service = await startDemoService({
    port: ports.service ?? 0,
    token,
    dbPath: path.join(workDir, 'demo.sqlite'),
    allowedOrigins: [appOrigin],
    quiet: true,
  });
  const distDir = path.join(workDir, 'dist');
  await buildWeb(distDir, { eventServiceOrigin: service.origin, eventServiceToken: token }, { quiet: true });
  const web = await serveStatic(distDir, {
    port: appPort,
    contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin: service.origin }),
  });
  return {
    appOrigin: web.origin,
    serviceOrigin: service.origin,
    eventCode: service.eventCode,
    token,
    workDir,
    stopService: service.close,
    stopApp: web.close,
    async close() {
      await web.close();
      await service.close().catch(() => undefined);
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
