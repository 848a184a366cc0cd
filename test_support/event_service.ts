// What the end-to-end tests' own event services share: a loopback server that lets only the app's
// origins in and answers their preflight, the lookup's answer, and the web build served for it.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { headerContentSecurityPolicy } from '../tooling/content_security_policy';
import { serveStatic, type StaticServer } from '../tooling/static_server';
import { buildWeb } from '../tooling/web_build';
import { freePort } from './browser';

/** An event service on 127.0.0.1 whose answers a test writes in `answer`. */
export abstract class LoopbackEventService {
  origin = '';
  /** The origins the app is served from: the only ones let in. */
  appOrigins: string[] = [];
  private readonly server: Server = createServer((req, res) => this.accept(req, res));

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** After `close`: takes connections again on the same port. */
  async reopen(): Promise<void> {
    const port = Number(new URL(this.origin).port);
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
  }

  /** Every request as it comes, a preflight too. */
  protected arrived(_req: IncomingMessage, _url: URL): void {}

  /** Answers a request that is not a preflight, once its body is in. */
  protected abstract answer(req: IncomingMessage, res: ServerResponse, url: URL, body: string): void;

  private accept(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    this.arrived(req, url);
    const origin = req.headers.origin;
    if (origin && this.appOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'authorization, content-type',
        })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => this.answer(req, res, url, Buffer.concat(chunks).toString('utf8')));
  }
}

/** The lookup's JSON answer for `event` (the service's field names), `extra` beside it. */
export function eventLookupAnswer(
  event: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({ status: 'success', code: 200, message: 'ok', event, ...extra });
}

/** Sends a 200 with the JSON `body`. */
export function sendJson(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
}

/** A plain event whose verdict page is `service`'s /verdict. */
export const verdictEvent = (service: LoopbackEventService) => ({
  event_id: 1,
  event_title: 'Festa',
  event_color: '#1DCCA4',
  base_url: `${service.origin}/verdict`,
  event_hash: 'h4sh',
});

export type ServedBuild = { workDir: string; app: StaticServer; close(): Promise<void> };

/**
 * Starts `service`, then builds the app for it with a fresh token in a throw-away folder and serves
 * the build on a free port with its policy header; `service` lets that origin in. Closing stops both.
 */
export async function serveBuildFor(service: LoopbackEventService, name: string): Promise<ServedBuild> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), `brivano-${name}-`));
  let app: StaticServer | undefined;
  const close = async () => {
    await app?.close();
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    await service.start();
    const distDir = path.join(workDir, 'dist');
    await buildWeb(
      distDir,
      { eventServiceOrigin: service.origin, eventServiceToken: randomBytes(32).toString('base64url') },
      { quiet: true },
    );
    app = await serveStatic(distDir, {
      port: await freePort(),
      contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin: service.origin }),
    });
    service.appOrigins = [app.origin];
    return { workDir, app, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the app at `origin` and unlocks it with `code`; the event home shows. */
export async function unlockApp(page: Page, origin: string, code: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login-form').waitFor();
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type(code);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('ticket-check-page').waitFor();
}

/** Whether `condition` came true within `timeoutMs`, looked at every 20 ms. */
export async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}
