/*
 * Feeds readCliConfig plain objects and argument lists instead of the real environment, so no case
 * depends on the machine it runs on. The cases cover the defaults, a full set of settings, the
 * empty origin list and the refusals.
 */
import { ConfigError, DEFAULT_ALLOWED_ORIGINS, DEFAULT_DB_PATH, readCliConfig } from './config';

const TOKEN_ENV = { DEMO_SERVICE_TOKEN: 'secret-token' };

test('defaults: loopback, port 8080, the data folder, the Expo web origin', () => {
  expect(readCliConfig(TOKEN_ENV, [])).toEqual({
    reset: false,
    options: {
      token: 'secret-token',
      host: '127.0.0.1',
      port: 8080,
      dbPath: DEFAULT_DB_PATH,
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      publicOrigin: undefined,
    },
  });
  expect(DEFAULT_DB_PATH).toBe('service/data/demo.sqlite');
});

test('every setting can be given', () => {
  const { options, reset } = readCliConfig(
    {
      ...TOKEN_ENV,
      DEMO_SERVICE_HOST: '0.0.0.0',
      DEMO_SERVICE_PORT: '0',
      DEMO_SERVICE_DB: '/tmp/x.sqlite',
      DEMO_SERVICE_ALLOWED_ORIGINS: ' http://localhost:8081 ,http://127.0.0.1:19006,, ',
      DEMO_SERVICE_PUBLIC_ORIGIN: 'https://eventi.example.org',
    },
    ['--reset'],
  );
  expect(reset).toBe(true);
  // The text `0` is not empty, so port 0 is kept and not replaced by 8080. The origin list splits
  // into four pieces; after trimming, the last two are empty and dropped.
  expect(options).toMatchObject({
    host: '0.0.0.0',
    port: 0,
    dbPath: '/tmp/x.sqlite',
    allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
    publicOrigin: 'https://eventi.example.org',
  });
});

test('an empty origin list allows no browser origin', () => {
  expect(
    readCliConfig({ ...TOKEN_ENV, DEMO_SERVICE_ALLOWED_ORIGINS: '' }, []).options.allowedOrigins,
  ).toEqual([]);
});

// Each row spoils one thing. `65536` is all digits and fails on the range, while `-1` already
// fails on its sign.
test.each([
  ['no token', {}, [], /DEMO_SERVICE_TOKEN/],
  ['a blank token', { DEMO_SERVICE_TOKEN: '  ' }, [], /DEMO_SERVICE_TOKEN/],
  ['a port that is no number', { ...TOKEN_ENV, DEMO_SERVICE_PORT: 'http' }, [], /DEMO_SERVICE_PORT/],
  ['a port out of range', { ...TOKEN_ENV, DEMO_SERVICE_PORT: '65536' }, [], /DEMO_SERVICE_PORT/],
  ['a negative port', { ...TOKEN_ENV, DEMO_SERVICE_PORT: '-1' }, [], /DEMO_SERVICE_PORT/],
  ['an unknown flag', TOKEN_ENV, ['--rest'], /--rest/],
])('%s is a clear error', (_, env, args, message) => {
  // Called twice because one toThrow checks either the class or the message.
  expect(() => readCliConfig(env, args)).toThrow(ConfigError);
  expect(() => readCliConfig(env, args)).toThrow(message);
});
