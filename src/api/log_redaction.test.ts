import { bodyForLog } from './log_redaction';

test.each<[string, string, string[], string]>([
  ['a body without secrets stays as it is', '{"status":"ok"}', ['abcd'], '{"status":"ok"}'],
  ['the code in any case', 'sent abcd, typed ABCD, aBcD', ['abcd'], 'sent […], typed […], […]'],
  ['the form-encoded code', 'keycode=a+b%2A', ['a b*'], 'keycode=[…]'],
  [
    'a longer secret that holds a shorter one is blotted whole',
    'tok-abcd-en',
    ['abcd', 'tok-abcd-en'],
    '[…]',
  ],
  ['an empty code blots nothing', 'abc', [''], 'abc'],
  ['characters that mean something to a pattern are taken literally', 'a.c abc', ['a.c'], '[…] abc'],
  ['a token echoed with a JSON escape', '{"t":"\\u0065yJhbGc.x"}', ['eyJhbGc.x'], '{"t":"[…]"}'],
  ['a token echoed all in JSON escapes', '"\\u0061\\u0042\\u0063"', ['abc'], '"[…]"'],
  ['JSON escapes with capital hex digits', '"\\u0041\\u0062C"', ['abc'], '"[…]"'],
  ['a code echoed with an escaped slash', '{"k":"ab\\/cd"}', ['ab/cd'], '{"k":"[…]"}'],
  ['a code echoed with an escaped quote and backslash', '"a\\"b\\\\c"', ['a"b\\c'], '"[…]"'],
  ['a character beyond the BMP as a surrogate pair of escapes', '"x\\ud83d\\ude00y"', ['x😀y'], '"[…]"'],
  ['an escape of some other character is no match', '"ab\\u0064"', ['abc'], '"ab\\u0064"'],
])('%s', (_, body, secrets, logged) => {
  expect(bodyForLog(body, secrets)).toBe(logged);
});

test('a secret cut across the length limit is blotted before the cut', () => {
  expect(bodyForLog('xxxxSECRET', ['secret'], 6)).toBe('xxxx[……');
});

test('the cut does not split a surrogate pair', () => {
  expect(bodyForLog('ab😀c', [], 3)).toBe('ab…');
});
