import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { ConfigError, readCliConfig } from './config';
import { DbInUseError } from './db';
import { startDemoService } from './demo_service';
import { PortInUseError } from './listen';

async function main(): Promise<void> {
  const { options, reset } = readCliConfig(process.env, process.argv.slice(2));
  if (options.dbPath !== ':memory:') mkdirSync(dirname(options.dbPath), { recursive: true });

  const service = await startDemoService({ ...options, reset });
  if (reset) console.log(`Check-ins cleared: ${service.cleared}`);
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

/** The errors a user mends by a setting: one line, no stack. */
function isSettingError(error: unknown): error is Error {
  return error instanceof ConfigError || error instanceof PortInUseError || error instanceof DbInUseError;
}

main().catch((error: unknown) => {
  console.error(isSettingError(error) ? `demo service: ${error.message}` : error);
  process.exit(1);
});
