import path from 'node:path';

import { repoRoot } from '../repo_root';

// Options that would put the dev server on the network; a phone reaches it through `adb reverse`.
const networkOptions = /^(--lan|--tunnel|--host|-m)(=|$)/;

/** The refusal for options that would take the dev server off this machine, or null. */
export function refusedOption(args: readonly string[]): string | null {
  if (args.includes('--go')) {
    return 'npm run dev serves the development build only: Expo Go lacks the native parts the app needs; use a development build';
  }
  const option = args.find((arg) => networkOptions.test(arg));
  if (option === undefined) return null;
  return `npm run dev stays on this machine and does not take ${option}: a phone reaches it with adb reverse (see docs/phones.md)`;
}

/**
 * The command line of `expo start` on loopback (127.0.0.1) with the Host guard preloaded, and the
 * environment it needs: no TypeScript set-up (it rewrites tsconfig.json) and no calls to expo.dev.
 */
export function expoStartCommand(
  guardFile: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): { command: string; args: string[]; env: NodeJS.ProcessEnv } {
  return {
    command: process.execPath,
    args: [
      '--require',
      guardFile,
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--host',
      'localhost',
      ...args,
    ],
    env: { ...env, EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  };
}
