import {
  bearerTokenMatches,
  corsHeaders,
  formField,
  isFormContentType,
  normalizeOrigin,
  preflightHeaders,
} from './http_util';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJl';

describe('bearerTokenMatches', () => {
  test.each([
    ['the right token', `Bearer ${TOKEN}`, true],
    ['the scheme in another letter case', `bearer ${TOKEN}`, true],
    ['no header', undefined, false],
    ['an empty header', '', false],
    ['the scheme alone', 'Bearer ', false],
    ['a wrong token of the same length', `Bearer ${TOKEN.slice(0, -1)}X`, false],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, 10)}`, false],
    ['the token with something appended', `Bearer ${TOKEN}x`, false],
    ['the token without the scheme', TOKEN, false],
    ['another scheme', `Basic ${TOKEN}`, false],
    ['two tokens', `Bearer ${TOKEN} ${TOKEN}`, false],
  ])('%s', (_, header, expected) => {
    expect(bearerTokenMatches(header, TOKEN)).toBe(expected);
  });

  test('never accepts anything when no token is configured', () => {
    expect(bearerTokenMatches('Bearer ', '')).toBe(false);
    expect(bearerTokenMatches('Bearer x', '')).toBe(false);
  });
});

test.each([
  ['application/x-www-form-urlencoded', true],
  ['application/x-www-form-urlencoded; charset=utf-8', true],
  ['Application/X-WWW-Form-Urlencoded;charset=UTF-8', true],
  ['application/json', false],
  ['multipart/form-data; boundary=x', false],
  ['', false],
  [undefined, false],
])('isFormContentType(%p) is %p', (header, expected) => {
  expect(isFormContentType(header)).toBe(expected);
});

test.each([
  ['keycode=festa2026brv', 'festa2026brv'],
  ['keycode=a+b%2Bc%C3%A8', 'a b+cè'],
  ['other=1&keycode=first&keycode=second', 'first'],
  ['keycode=', ''],
  ['other=1', undefined],
  ['', undefined],
])('formField(%p) gives %p', (body, expected) => {
  expect(formField(body, 'keycode')).toBe(expected);
});

describe('CORS', () => {
  const allowed = ['http://localhost:8081'];

  test('a preflight from an allowed origin for POST gets the grant', () => {
    expect(preflightHeaders('http://localhost:8081', 'POST', allowed)).toEqual({
      'Access-Control-Allow-Origin': 'http://localhost:8081',
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'authorization, content-type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
  });

  test.each([
    ['another origin', 'http://evil.example', 'POST'],
    ['another port', 'http://localhost:8082', 'POST'],
    ['no origin', undefined, 'POST'],
    ['another method', 'http://localhost:8081', 'DELETE'],
    ['no requested method', 'http://localhost:8081', undefined],
  ])('a preflight with %s gets no CORS grant', (_, origin, method) => {
    expect(preflightHeaders(origin, method, allowed)).toEqual({ Vary: 'Origin' });
  });

  test('an answer names the origin only when it is allowed', () => {
    expect(corsHeaders('http://localhost:8081', allowed)).toEqual({
      'Access-Control-Allow-Origin': 'http://localhost:8081',
      Vary: 'Origin',
    });
    expect(corsHeaders('http://evil.example', allowed)).toEqual({ Vary: 'Origin' });
    expect(corsHeaders(undefined, allowed)).toEqual({ Vary: 'Origin' });
  });
});

describe('normalizeOrigin', () => {
  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://localhost:8081/', 'http://localhost:8081'],
    [' HTTPS://Example.ORG:443 ', 'https://example.org'],
  ])('%p becomes %p', (text, origin) => {
    expect(normalizeOrigin(text)).toBe(origin);
  });

  test.each(['localhost:8081', 'ftp://example.org', 'http://example.org/app', 'http://example.org/?a=1', ''])(
    '%p is refused',
    (text) => {
      expect(() => normalizeOrigin(text)).toThrow();
    },
  );
});
