import { encodeFormBody, encodeFormComponent } from './form_encoding';

describe('encodeFormComponent', () => {
  test.each([
    ['abcd1234efgh', 'abcd1234efgh'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['ab cd', 'ab+cd'],
    ['*', '%2A'],
    ['+&=%', '%2B%26%3D%25'],
    ["!'()", '%21%27%28%29'],
    ['/?#:@', '%2F%3F%23%3A%40'],
    ['è', '%C3%A8'],
    ['perché à', 'perch%C3%A9+%C3%A0'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\0', '%0A%00'],
    ['', ''],
  ])('%p -> %p', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  test.each(['\ud800', 'a\udc00b'])('a lone surrogate in %p goes out as U+FFFD', (text) => {
    expect(encodeFormComponent(text)).toContain('%EF%BF%BD');
  });

  test('matches TextEncoder on every plane', () => {
    const text = 'a\u00ff\u0100\u07ff\u0800\uffff\u{10000}\u{10ffff}';
    expect(encodeFormComponent(text)).toBe('a%C3%BF%C4%80%DF%BF%E0%A0%80%EF%BF%BF%F0%90%80%80%F4%8F%BF%BF');
  });
});

describe('encodeFormBody', () => {
  test('the lookup form', () => {
    expect(encodeFormBody(new Map([['keycode', 'ab cd*~è']]))).toBe('keycode=ab+cd%2A~%C3%A8');
  });

  test('several fields keep their order, names encoded too', () => {
    expect(
      encodeFormBody([
        ['z', '1'],
        ['a b', 'x&y=z'],
      ]),
    ).toBe('z=1&a+b=x%26y%3Dz');
  });

  test('no fields give an empty body', () => {
    expect(encodeFormBody([])).toBe('');
  });
});
