import {
  BuildSettingError,
  checkOriginSetting,
  readBuildSettings,
  type BuildSettings,
} from '../../app.config';

export type DoctorSettings = BuildSettings & {
  /** Where the web build will be served: the origin the service must allow and let frame its pages. */
  appOrigin: string;
  /** A real event code, lower-cased as the app sends it; absent without --code. */
  eventCode?: string;
};

/** The build settings as a build reads them, APP_ORIGIN, and `--code <code>` from the command line. */
export function readDoctorSettings(
  env: Record<string, string | undefined>,
  args: readonly string[],
): DoctorSettings {
  let eventCode: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--code' || arg.startsWith('--code=')) {
      const value = arg === '--code' ? args[++i] : arg.slice('--code='.length);
      if (!value) throw new BuildSettingError('--code needs the event code after it');
      // The app joins the boxes and lower-cases the code before the lookup.
      eventCode = value.toLowerCase();
    } else {
      throw new BuildSettingError(`Unknown option ${arg}: the doctor takes only --code <event code>`);
    }
  }
  const build = readBuildSettings(env);
  const appOrigin = checkOriginSetting('APP_ORIGIN', env.APP_ORIGIN, 'https://gate.example.org');
  return { ...build, appOrigin, ...(eventCode === undefined ? {} : { eventCode }) };
}
