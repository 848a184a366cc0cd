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
])('%s', (_, body, secrets, logged) => {
  expect(bodyForLog(body, secrets)).toBe(logged);
});

test('a secret cut across the length limit is blotted before the cut', () => {
  expect(bodyForLog('xxxxSECRET', ['secret'], 6)).toBe('xxxx[……');
});

test('the cut does not split a surrogate pair', () => {
  expect(bodyForLog('ab😀c', [], 3)).toBe('ab…');
});
