// Which app `npm start` builds: the demo (its own build folder, so it never replaces a build made
// for a real service) or the event service that the environment or `.env` names.
import { shownAddress } from '../src/util/web_address';

export type StartMode =
  | { mode: 'demo'; outputDir: string; notice: string[]; reset: boolean }
  | { mode: 'service'; outputDir: string; env: Record<string, string | undefined>; notice: string[] };

/** A start that cannot go ahead as asked; its message is the one line to show. */
export class StartModeError extends Error {}

/** The demo's build folder, beside `dist/` and as gitignored. */
export const DEMO_BUILD_DIR = 'dist-demo';
export const SERVICE_BUILD_DIR = 'dist';

/**
 * `env` is the process environment, `dotenv` what the project's `.env` files hold; the environment
 * wins, as in every Expo command. `--demo` asks for the demo whatever the settings say.
 */
export function chooseStartMode(
  args: readonly string[],
  env: Record<string, string | undefined>,
  dotenv: Record<string, string | undefined>,
): StartMode {
  // A `.env` copied from .env.example names a service but holds no token yet: that is no real setting.
  const inDotenv = Boolean(dotenv.EVENT_SERVICE_ORIGIN && dotenv.EVENT_SERVICE_TOKEN);
  const source = env.EVENT_SERVICE_ORIGIN ? 'the environment' : inDotenv ? '.env' : null;
  const merged = { ...dotenv, ...env };
  // Checked later, by the build: until then it may still hold a password.
  const named = (origin: string | undefined) => shownAddress(origin ?? '');
  if (args.includes('--demo') || source === null) {
    const notice =
      source === null
        ? dotenv.EVENT_SERVICE_ORIGIN && !args.includes('--demo')
          ? [
              `Mode: demo (.env names the event service ${named(dotenv.EVENT_SERVICE_ORIGIN)} but sets no EVENT_SERVICE_TOKEN).`,
            ]
          : []
        : [
            `Mode: demo (the event service ${named(merged.EVENT_SERVICE_ORIGIN)} in ${source} is left aside).`,
            `For that service: npm start (without --demo); to build for it: npm run build:web.`,
          ];
    return { mode: 'demo', outputDir: DEMO_BUILD_DIR, notice, reset: args.includes('--reset') };
  }
  if (args.includes('--reset')) {
    throw new StartModeError(
      `--reset clears the demo's check-ins, and this run is for the event service ${named(merged.EVENT_SERVICE_ORIGIN)} ` +
        `(in ${source}): for the demo, npm start -- --demo --reset`,
    );
  }
  const notice = [
    `Mode: the event service ${named(merged.EVENT_SERVICE_ORIGIN)}, with the settings in ${source}.`,
    'For the demo service instead: npm start -- --demo',
  ];
  return { mode: 'service', outputDir: SERVICE_BUILD_DIR, env: merged, notice };
}
