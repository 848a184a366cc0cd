import type { ConfigContext } from 'expo/config';

import appConfig, {
  BuildSettingError,
  checkEventServiceOrigin,
  isLoopbackHost,
  readBuildSettings,
} from './app.config';

test.each([
  ['https://events.example.org', 'https://events.example.org'],
  ['https://events.example.org/', 'https://events.example.org'],
  ['https://events.example.org:8443', 'https://events.example.org:8443'],
  ['http://localhost:8080', 'http://localhost:8080'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://127.8.9.10', 'http://127.8.9.10'],
  ['http://[::1]:8080', 'http://[::1]:8080'],
])('the origin %s is accepted as %s', (value, origin) => {
  expect(checkEventServiceOrigin(value)).toBe(origin);
});

test.each([
  [undefined, 'is not set'],
  ['', 'is not set'],
  ['events.example.org', 'is not a valid address'],
  ['ftp://events.example.org', 'must use https'],
  ['http://events.example.org', 'http is allowed only for a loopback host'],
  ['http://127.0.0.1.example.org', 'http is allowed only for a loopback host'],
  ['https://events.example.org/api', 'without path or query'],
  ['https://events.example.org?x=1', 'without path or query'],
  ['https://events.example.org#x', 'without path or query'],
  ['https://user:pass@events.example.org', 'user name or password'],
])('the origin %p fails the build: %s', (value, message) => {
  expect(() => checkEventServiceOrigin(value)).toThrow(message);
  expect(() => checkEventServiceOrigin(value)).toThrow('EVENT_SERVICE_ORIGIN');
});

test('a refused origin with a password does not repeat the password', () => {
  expect(() => checkEventServiceOrigin('https://user:s3cret@events.example.org')).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
  );
});

describe('a refused setting never shows a user name or password', () => {
  const good = { EVENT_SERVICE_ORIGIN: 'https://events.example.org', EVENT_SERVICE_TOKEN: 'abc.def.ghi' };
  test.each<[string, string, string]>([
    [
      'EVENT_SERVICE_ORIGIN',
      'http://admin:S3cretPass@events.example.org',
      'EVENT_SERVICE_ORIGIN must use https (http is allowed only for a loopback host): http://***@events.example.org',
    ],
    [
      'EVENT_SERVICE_ORIGIN',
      'ftp://admin:S3cretPass@events.example.org',
      'EVENT_SERVICE_ORIGIN must use https: ftp://***@events.example.org',
    ],
    [
      'EVENT_SERVICE_ORIGIN',
      'https://admin:S3cretPass@events.example.org:99999',
      'EVENT_SERVICE_ORIGIN is not a valid address: https://***@events.example.org:99999',
    ],
    [
      'EVENT_SERVICE_ORIGIN',
      'https://admin:S3cretPass@events.example.org',
      'EVENT_SERVICE_ORIGIN must not carry a user name or password',
    ],
    [
      'RESULT_PLACEHOLDER_URL',
      'http://admin:S3cretPass@events.example.org/wait',
      'RESULT_PLACEHOLDER_URL must not carry a user name or password',
    ],
    [
      'RESULT_PLACEHOLDER_URL',
      'ftp://admin:S3cretPass@events.example.org/wait',
      'RESULT_PLACEHOLDER_URL must be an http(s) address or exactly about:blank: ftp://***@events.example.org/wait',
    ],
    [
      'RESULT_PLACEHOLDER_URL',
      'https://admin:S3cret\nPass@events.example.org/wait',
      'RESULT_PLACEHOLDER_URL must not contain spaces or control characters: "https://***@events.example.org/wait"',
    ],
    [
      'RESULT_PLACEHOLDER_URL',
      'https://admin:S3cretPass@events.example.org:99999/wait',
      'RESULT_PLACEHOLDER_URL is not a valid address (bad port): https://***@events.example.org:99999/wait',
    ],
    [
      'RESULT_PLACEHOLDER_URL',
      'admin:S3cretPass@events.example.org/wait',
      'RESULT_PLACEHOLDER_URL must be an http(s) address or exactly about:blank: ***@events.example.org/wait',
    ],
  ])('%s=%s: %s', (name, value, message) => {
    let refusal: unknown;
    try {
      readBuildSettings({ ...good, [name]: value });
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BuildSettingError);
    expect((refusal as Error).message).toBe(message);
    expect((refusal as Error).message).not.toMatch(/admin|S3cret/);
  });
});

test.each([
  ['localhost', true],
  ['127.0.0.1', true],
  ['[::1]', true],
  ['127.0.0.1.nip.io', false],
  ['128.0.0.1', false],
  ['example.org', false],
])('%s is a loopback host: %p', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

describe('the token setting', () => {
  const withToken = (token: string) =>
    readBuildSettings({ EVENT_SERVICE_ORIGIN: 'https://events.example.org', EVENT_SERVICE_TOKEN: token });

  test.each([
    ['a space', 'abc def', 4],
    ['a tab', 'abc\tdef', 4],
    ['a line break', 'abc\r\nX-Other: y', 4],
    ['a NUL', 'ab\u0000c', 3],
    ['DEL', 'abc\u007f', 4],
    ['a euro sign', 'tok€n', 4],
    ['an accented letter', 'èabc', 1],
    ['a no-break space', 'abc\u00a0', 4],
  ])('a token with %s fails the build, naming where but not the token', (_, token, at) => {
    let thrown: unknown;
    try {
      withToken(token);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BuildSettingError);
    const message = (thrown as Error).message;
    expect(message).toBe(
      `EVENT_SERVICE_TOKEN must not contain white space, control or non-ASCII characters (character ${at} is one)`,
    );
    expect(message).not.toContain(token);
  });

  test('every visible ASCII character is taken', () => {
    const visible = Array.from({ length: 0x7e - 0x20 }, (_, i) => String.fromCharCode(0x21 + i)).join('');
    expect(withToken(visible).eventServiceToken).toBe(visible);
  });
});

test('a refusal is one line, printed by the Expo CLI without a stack trace', () => {
  // The Expo CLI prints an error named ConfigError as its message alone.
  const error = new BuildSettingError('EVENT_SERVICE_TOKEN is not set');
  expect(error.name).toBe('ConfigError');
  expect(error.message).not.toContain('\n');
});

test('a build needs the token, and the placeholder defaults to about:blank', () => {
  const origin = 'https://events.example.org';
  expect(() => readBuildSettings({ EVENT_SERVICE_ORIGIN: origin })).toThrow('EVENT_SERVICE_TOKEN is not set');
  expect(() => readBuildSettings({ EVENT_SERVICE_ORIGIN: origin, EVENT_SERVICE_TOKEN: 'a\r\nX: y' })).toThrow(
    'EVENT_SERVICE_TOKEN must not contain white space',
  );
  expect(readBuildSettings({ EVENT_SERVICE_ORIGIN: origin, EVENT_SERVICE_TOKEN: 'abc.def.ghi' })).toEqual({
    eventServiceOrigin: origin,
    eventServiceToken: 'abc.def.ghi',
    resultPlaceholderUrl: 'about:blank',
  });
});

describe('the placeholder page setting', () => {
  const base = { EVENT_SERVICE_ORIGIN: 'https://events.example.org', EVENT_SERVICE_TOKEN: 'abc.def.ghi' };
  const placeholder = (value: string) =>
    readBuildSettings({ ...base, RESULT_PLACEHOLDER_URL: value }).resultPlaceholderUrl;

  test.each([
    'about:blank',
    'https://events.example.org/wait.html',
    'HTTPS://Events.Example.org/wait.html',
    'http://127.0.0.1:8080/wait',
    'http://localhost:8080/wait',
    'http://[::1]:8080/wait',
  ])('%s is kept', (value) => {
    expect(placeholder(value)).toBe(value);
  });

  test.each([
    ['about:blank#x', 'an http(s) address or exactly about:blank'],
    ['ABOUT:BLANK', 'an http(s) address or exactly about:blank'],
    ['javascript:alert(1)', 'an http(s) address or exactly about:blank'],
    ['file:///sdcard/x.html', 'an http(s) address or exactly about:blank'],
    ['wait.html', 'is not a valid address'],
    ['https://events.example.org/a b', 'spaces or control characters'],
    ['https://events.example.org/\u0000', 'spaces or control characters'],
    ['http://events.example.org/wait', 'http is allowed only for a loopback host'],
    ['http://127.0.0.1.example.org/wait', 'http is allowed only for a loopback host'],
    ['https://user:pass@events.example.org/wait', 'must not carry a user name or password'],
    ['https://user@events.example.org/wait', 'must not carry a user name or password'],
    ['https:events.example.org/wait', 'is not a valid address (no host)'],
    ['https:\\\\events.example.org\\', 'is not a valid address (no host)'],
    ['https:///wait', 'is not a valid address (bad host)'],
    ['https://', 'is not a valid address (bad host)'],
    ['https://events.example.org:99999/', 'is not a valid address (bad port)'],
    ['https://events.example.org\\@evil.org/', 'is not a valid address (bad host)'],
  ])('%s fails the build: %s', (value, message) => {
    expect(() => placeholder(value)).toThrow(message);
    expect(() => placeholder(value)).toThrow('RESULT_PLACEHOLDER_URL');
  });
});

describe('the EAS project id', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const extraWith = (projectId: string | undefined) => {
    process.env = {
      ...saved,
      EVENT_SERVICE_ORIGIN: 'https://events.example.org',
      EVENT_SERVICE_TOKEN: 'abc.def.ghi',
      EAS_PROJECT_ID: projectId,
    };
    if (projectId === undefined) delete process.env.EAS_PROJECT_ID;
    return appConfig({ config: {} } as ConfigContext).extra;
  };

  test('goes into extra.eas.projectId when EAS_PROJECT_ID is set', () => {
    expect(extraWith('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0')).toEqual({
      eventServiceOrigin: 'https://events.example.org',
      eventServiceToken: 'abc.def.ghi',
      resultPlaceholderUrl: 'about:blank',
      eas: { projectId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0' },
    });
  });

  test.each([undefined, '', '  '])('is left out when EAS_PROJECT_ID is %p', (value) => {
    expect(extraWith(value)).not.toHaveProperty('eas');
  });
});
