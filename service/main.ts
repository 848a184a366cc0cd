import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { ConfigError, readCliConfig } from './config';
import { resetCheckIns } from './db';
import { startDemoService } from './demo_service';

async function main(): Promise<void> {
  const { options, reset } = readCliConfig(process.env, process.argv.slice(2));
  if (options.dbPath !== ':memory:') mkdirSync(dirname(options.dbPath), { recursive: true });
  if (reset) console.log(`Check-ins cleared: ${resetCheckIns(options.dbPath)}`);

  const service = await startDemoService(options);
  console.log(`Demo event service on ${service.origin}`);
  console.log(`  event code: ${service.eventCode}`);
  console.log(`  tickets:    ${service.origin}/tickets`);
  console.log(`  database:   ${options.dbPath}`);
  console.log(`  browser origins allowed: ${options.allowedOrigins.join(', ') || 'none'}`);

  const stop = (signal: string): void => {
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `demo service: ${error.message}` : error);
  process.exit(1);
});
