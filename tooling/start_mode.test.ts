import { chooseStartMode, DEMO_BUILD_DIR, SERVICE_BUILD_DIR, StartModeError } from './start_mode';

const real = { EVENT_SERVICE_ORIGIN: 'https://events.example.org', EVENT_SERVICE_TOKEN: 'tok' };

describe('chooseStartMode', () => {
  test('without settings: the demo, in its own folder, saying nothing more', () => {
    expect(chooseStartMode([], { PATH: '/bin' }, {})).toEqual({
      mode: 'demo',
      outputDir: DEMO_BUILD_DIR,
      notice: [],
      reset: false,
    });
    expect(DEMO_BUILD_DIR).not.toBe(SERVICE_BUILD_DIR);
  });

  // In the last row both sources are complete but differ: the environment's values must win the
  // merge, so `real` is expected there too.
  test.each([
    ['.env', {}, real],
    ['the environment', real, {}],
    [
      'the environment',
      real,
      { EVENT_SERVICE_ORIGIN: 'https://other.example.org', EVENT_SERVICE_TOKEN: 'x' },
    ],
  ])('settings in %s: that service, built in dist/, and how to get the demo', (source, env, dotenv) => {
    const start = chooseStartMode([], env, dotenv);
    expect(start).toMatchObject({ mode: 'service', outputDir: SERVICE_BUILD_DIR, env: real });
    expect(start.notice).toEqual([
      `Mode: the event service https://events.example.org, with the settings in ${source}.`,
      'For the demo service instead: npm start -- --demo',
    ]);
  });

  test('--demo with settings in .env: the demo, and how to get the service', () => {
    const start = chooseStartMode(['--demo'], {}, real);
    expect(start).toEqual({
      mode: 'demo',
      outputDir: DEMO_BUILD_DIR,
      reset: false,
      notice: [
        'Mode: demo (the event service https://events.example.org in .env is left aside).',
        'For that service: npm start (without --demo); to build for it: npm run build:web.',
      ],
    });
  });

  test.each([
    [[], { ...real, EVENT_SERVICE_ORIGIN: 'http://admin:S3cretPass@events.example.org' }, {}],
    [['--demo'], { ...real, EVENT_SERVICE_ORIGIN: 'ftp://admin:S3cretPass@events.example.org' }, {}],
    [[], {}, { EVENT_SERVICE_ORIGIN: 'http://admin:S3cretPass@events.example.org' }],
  ])('args %p: the notice names the service without its user name or password', (args, env, dotenv) => {
    const { notice } = chooseStartMode(args, env, dotenv);
    expect(notice[0]).toContain('://***@events.example.org');
    expect(notice.join('\n')).not.toMatch(/admin|S3cret/);
  });

  test('a token without an origin is no service: the demo', () => {
    expect(chooseStartMode([], {}, { EVENT_SERVICE_TOKEN: 'tok' })).toMatchObject({
      mode: 'demo',
      notice: [],
    });
  });

  test('a .env copied from .env.example, without a token: the demo, saying why', () => {
    const dotenv = { EVENT_SERVICE_ORIGIN: 'https://events.example.org', EVENT_SERVICE_TOKEN: '' };
    expect(chooseStartMode([], {}, dotenv)).toEqual({
      mode: 'demo',
      outputDir: DEMO_BUILD_DIR,
      notice: [
        'Mode: demo (.env names the event service https://events.example.org but sets no EVENT_SERVICE_TOKEN).',
      ],
      reset: false,
    });
  });

  test.each([
    [['--reset'], {}],
    [['--demo', '--reset'], real],
  ])('%p clears the demo check-ins', (args, dotenv) => {
    expect(chooseStartMode(args, {}, dotenv)).toMatchObject({ mode: 'demo', reset: true });
  });

  test('--reset for a real service is one line saying how to reset the demo', () => {
    expect(() => chooseStartMode(['--reset'], real, {})).toThrow(
      new StartModeError(
        "--reset clears the demo's check-ins, and this run is for the event service https://events.example.org " +
          '(in the environment): for the demo, npm start -- --demo --reset',
      ),
    );
  });
});
