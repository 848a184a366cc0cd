import {
  BuildSettingError,
  checkOriginSetting,
  readBuildSettings,
  type BuildSettings,
} from '../../app.config';
import { readDemoRun, type DemoRun } from '../demo_run';

/** Shorter than any token a service issues (the demo's and the docs' examples are longer). */
const MIN_TOKEN_LENGTH = 8;

export type DoctorSettings = BuildSettings & {
  /** Where the web build will be served: the origin the service must allow and let frame its pages. */
  appOrigin: string;
  /** A real event code, lower-cased as the app sends it; absent without --code. */
  eventCode?: string;
};

/**
 * The build settings as a build reads them, APP_ORIGIN, and `--code <code>` from the command line;
 * or, with `--demo`, those of the demo `npm start` runs (`demoRun` reads them).
 */
export function readDoctorSettings(
  env: Record<string, string | undefined>,
  args: readonly string[],
  demoRun: () => DemoRun = readDemoRun,
): DoctorSettings {
  if (args.includes('--demo')) {
    if (args.length > 1)
      throw new BuildSettingError('--demo takes no other option: it checks the running demo');
    const run = demoRun();
    return {
      eventServiceOrigin: run.eventServiceOrigin,
      eventServiceToken: run.eventServiceToken,
      resultPlaceholderUrl: run.resultPlaceholderUrl,
      appOrigin: run.appOrigin,
      eventCode: run.eventCode.toLowerCase(),
    };
  }
  let eventCode: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--code' || arg.startsWith('--code=')) {
      const value = arg === '--code' ? args[++i] : arg.slice('--code='.length);
      if (!value) throw new BuildSettingError('--code needs the event code after it');
      // The app joins the boxes and lower-cases the code before the lookup.
      eventCode = value.toLowerCase();
    } else {
      throw new BuildSettingError(`Unknown option ${arg}: the doctor takes --code <event code> or --demo`);
    }
  }
  const build = readBuildSettings(env);
  // The doctor hides the token wherever it shows up in what it prints: a token this short would
  // hide parts of addresses and titles, and no service hands out one.
  const length = [...build.eventServiceToken].length;
  if (length < MIN_TOKEN_LENGTH) {
    throw new BuildSettingError(
      `EVENT_SERVICE_TOKEN is ${length} character${length === 1 ? '' : 's'} long: a real bearer token has ` +
        `${MIN_TOKEN_LENGTH} or more; give the one the event service issued for this build`,
    );
  }
  const appOrigin = checkOriginSetting('APP_ORIGIN', env.APP_ORIGIN, 'https://gate.example.org');
  return { ...build, appOrigin, ...(eventCode === undefined ? {} : { eventCode }) };
}
