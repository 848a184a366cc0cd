// `npm start`: the demo event service and the app's web build (in dist-demo/) on loopback, with a
// fresh token for this run. With EVENT_SERVICE_ORIGIN and EVENT_SERVICE_TOKEN set in the environment
// or `.env`, the app is built for that service instead (in dist/, as `npm run build:web` does) and no
// demo service is started; `npm start -- --demo` runs the demo all the same.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { readBuildSettings } from '../app.config';
import { startDemoService } from '../service/demo_service';
import { headerContentSecurityPolicy } from '../tooling/content_security_policy';
import { repoRoot } from '../tooling/repo_root';
import { removeDemoRun, writeDemoRun } from '../tooling/demo_run';
import { chooseStartMode } from '../tooling/start_mode';
import { serveStatic } from '../tooling/static_server';
import { buildWeb, type WebBuildSettings } from '../tooling/web_build';

async function run(): Promise<void> {
  const appPort = Number(process.env.APP_PORT ?? 8081);
  const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  const closers: (() => Promise<void>)[] = [];

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const close of closers.reverse()) await close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const start = chooseStartMode(
    process.argv.slice(2),
    process.env,
    parseProjectEnv(repoRoot, { silent: true }).env,
  );
  // A refused setting stops the run before anything is said of its mode.
  const serviceSettings = start.mode === 'service' ? readBuildSettings(start.env) : null;
  for (const line of start.notice) console.log(line);
  let settings: WebBuildSettings;
  let demo: { eventCode: string; origin: string } | null = null;
  if (serviceSettings === null) {
    const eventServiceToken = randomBytes(32).toString('base64url');
    const dbPath = process.env.DEMO_SERVICE_DB ?? path.join(repoRoot, 'service', 'data', 'demo.sqlite');
    mkdirSync(path.dirname(dbPath), { recursive: true });
    const service = await startDemoService({
      port: Number(process.env.DEMO_SERVICE_PORT ?? 8080),
      token: eventServiceToken,
      dbPath,
      allowedOrigins: appOrigins,
      reset: start.mode === 'demo' && start.reset,
    });
    if (start.mode === 'demo' && start.reset) console.log(`Check-ins cleared: ${service.cleared}`);
    closers.push(service.close);
    demo = service;
    // Checked as the app config checks them, so a wrong placeholder is one line, not a failed export.
    settings = readBuildSettings({
      EVENT_SERVICE_ORIGIN: service.origin,
      EVENT_SERVICE_TOKEN: eventServiceToken,
      RESULT_PLACEHOLDER_URL: process.env.RESULT_PLACEHOLDER_URL,
    });
  } else {
    settings = serviceSettings;
  }
  const { eventServiceOrigin } = settings;

  const outputDir = path.join(repoRoot, start.outputDir);
  console.log(`Building the web app in ${start.outputDir}/...`);
  await buildWeb(outputDir, settings, { quiet: true });
  const web = await serveStatic(outputDir, {
    port: appPort,
    contentSecurityPolicy: headerContentSecurityPolicy({ eventServiceOrigin }),
  });
  closers.push(web.close);

  const appOrigin = web.origin.replace('127.0.0.1', 'localhost');
  if (demo) {
    writeDemoRun({
      eventServiceOrigin,
      eventServiceToken: settings.eventServiceToken,
      resultPlaceholderUrl: settings.resultPlaceholderUrl ?? 'about:blank',
      eventCode: demo.eventCode,
      appOrigin,
      pid: process.pid,
    });
    closers.push(async () => removeDemoRun(process.pid));
  }

  console.log('');
  console.log(`App:           ${appOrigin}`);
  if (demo) {
    console.log(`Event code:    ${demo.eventCode}`);
    console.log(`Demo tickets:  ${demo.origin}/tickets`);
    console.log('Check it:      npm run doctor -- --demo');
  } else {
    console.log(`Event service: ${eventServiceOrigin}`);
  }
  console.log('');
  console.log('Press Ctrl-C to stop.');
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
