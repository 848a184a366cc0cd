/*
 * Calls readDoctorSettings with a fixed environment and argument list, and checks the settings it
 * returns or the error it throws. The cases start from one valid environment and replace at most
 * one value, so a refusal can be traced to that value or to the arguments. The demo's settings
 * come in through the third parameter, so no demo has to run.
 */
import { readDoctorSettings } from './doctor_settings';

/**
 * The slash at the end of APP_ORIGIN matters: the first test expects it gone.
 */
const env = {
  EVENT_SERVICE_ORIGIN: 'https://events.example.org',
  EVENT_SERVICE_TOKEN: 'abc.def.ghi',
  APP_ORIGIN: 'https://gate.example.org/',
};

test('the build settings, APP_ORIGIN as an origin, and the code lower-cased as the app sends it', () => {
  expect(readDoctorSettings(env, ['--code', 'FESTA2026BRV'])).toEqual({
    eventServiceOrigin: 'https://events.example.org',
    eventServiceToken: 'abc.def.ghi',
    resultPlaceholderUrl: 'about:blank',
    appOrigin: 'https://gate.example.org',
    eventCode: 'festa2026brv',
  });
  expect(readDoctorSettings(env, ['--code=ABC']).eventCode).toBe('abc');
  // toEqual treats an undefined property as absent, so only this assertion shows that the key
  // itself is left out.
  expect(readDoctorSettings(env, [])).not.toHaveProperty('eventCode');
});

// toThrow with a string looks for it anywhere in the message, so a row may give just the
// beginning. Seven characters is the longest token refused, one below the minimum of 8, and the
// one-character row also covers the singular "character".
test.each<[string, Record<string, string | undefined>, string[], string]>([
  [
    'no APP_ORIGIN',
    { ...env, APP_ORIGIN: undefined },
    [],
    'APP_ORIGIN is not set (e.g. https://gate.example.org)',
  ],
  [
    'an http APP_ORIGIN off loopback',
    { ...env, APP_ORIGIN: 'http://gate.example.org' },
    [],
    'APP_ORIGIN must use https',
  ],
  [
    'an APP_ORIGIN with a path',
    { ...env, APP_ORIGIN: 'https://gate.example.org/app' },
    [],
    'APP_ORIGIN must be only a scheme',
  ],
  [
    'a build setting wrong',
    { ...env, EVENT_SERVICE_TOKEN: 'tok€n' },
    [],
    'EVENT_SERVICE_TOKEN must not contain',
  ],
  [
    'a one-character token',
    { ...env, EVENT_SERVICE_TOKEN: 'x' },
    [],
    'EVENT_SERVICE_TOKEN is 1 character long: a real bearer token has 8 or more; give the one the event service issued for this build',
  ],
  [
    'a seven-character token',
    { ...env, EVENT_SERVICE_TOKEN: 'abcdefg' },
    [],
    'EVENT_SERVICE_TOKEN is 7 characters long',
  ],
  ['--code without a code', env, ['--code'], '--code needs the event code'],
  ['an unknown option', env, ['--verbose'], 'Unknown option --verbose'],
  ['--demo with a code', env, ['--demo', '--code', 'X'], '--demo takes no other option'],
])('%s is refused in one line', (_, values, args, message) => {
  expect(() => readDoctorSettings(values, args)).toThrow(message);
});

test("--demo checks the running demo's settings, whatever the environment names", () => {
  const run = {
    eventServiceOrigin: 'http://127.0.0.1:8080',
    eventServiceToken: 'random-demo-token',
    resultPlaceholderUrl: 'about:blank',
    eventCode: 'FESTA2026BRV',
    appOrigin: 'http://localhost:8081',
    pid: 1,
  };
  // The result is built field by field, so `pid` must not come through: toEqual would fail on it.
  // The code is lower-cased here as well.
  expect(readDoctorSettings(env, ['--demo'], () => run)).toEqual({
    eventServiceOrigin: 'http://127.0.0.1:8080',
    eventServiceToken: 'random-demo-token',
    resultPlaceholderUrl: 'about:blank',
    appOrigin: 'http://localhost:8081',
    eventCode: 'festa2026brv',
  });
});
