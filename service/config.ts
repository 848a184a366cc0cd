/*
 * Turns environment variables and command-line flags into the options for the demo service, or
 * throws a ConfigError that names the wrong one. Flags are checked first, then the token, then the
 * port, and the first problem ends the reading.
 */
import { join } from 'node:path';

import type { DemoServiceOptions } from './demo_service';

export class ConfigError extends Error {}

export type CliConfig = { options: DemoServiceOptions; reset: boolean };

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = join('service', 'data', 'demo.sqlite');
// Where `expo start --web` serves the app's web build.
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081'];

function parsePort(text: string): number {
  const port = Number(text);
  // Number alone would also accept `1e3`, `0x50` or blank text, hence the digits test. 0 and 65535
  // both pass.
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`DEMO_SERVICE_PORT must be a port number (0-65535), not "${text}"`);
  }
  return port;
}

function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** The service's settings from the environment and the command-line flags. */
export function readCliConfig(
  env: Readonly<Record<string, string | undefined>>,
  args: readonly string[],
): CliConfig {
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0)
    throw new ConfigError(`Unknown argument: ${unknown.join(' ')} (only --reset is known)`);

  const token = env.DEMO_SERVICE_TOKEN ?? '';
  // Trimming serves this test only; the token is passed on exactly as given.
  if (token.trim() === '') {
    throw new ConfigError('DEMO_SERVICE_TOKEN is not set: give the bearer token that the app is built with');
  }
  // Unset and empty differ here: unset gives the default origin, empty gives an empty list. The
  // other optional settings treat empty as unset.
  const origins = env.DEMO_SERVICE_ALLOWED_ORIGINS;
  return {
    reset: args.includes('--reset'),
    options: {
      token,
      host: env.DEMO_SERVICE_HOST || DEFAULT_HOST,
      port: env.DEMO_SERVICE_PORT ? parsePort(env.DEMO_SERVICE_PORT) : DEFAULT_PORT,
      dbPath: env.DEMO_SERVICE_DB || DEFAULT_DB_PATH,
      allowedOrigins: origins === undefined ? DEFAULT_ALLOWED_ORIGINS : parseOrigins(origins),
      publicOrigin: env.DEMO_SERVICE_PUBLIC_ORIGIN || undefined,
    },
  };
}
