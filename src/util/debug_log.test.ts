/*
 * Pins the escaping of log text: a table runs single messages through logSafe, then one test
 * follows a message through debugLog to console.log.
 */
import { debugLog, logSafe } from './debug_log';

test.each([
  ['plain text stays', 'Biglietto trovato BRV-2026-0001', 'Biglietto trovato BRV-2026-0001'],
  ['letters beyond ASCII stay', 'Caffè Città 中文 😀', 'Caffè Città 中文 😀'],
  ['a line break', 'T-1\nBiglietto trovato T-2', 'T-1\\u000aBiglietto trovato T-2'],
  ['a carriage return and a tab', 'a\rb\tc', 'a\\u000db\\u0009c'],
  ['NUL', 'a\u0000b', 'a\\u0000b'],
  ['a terminal escape', '\u001b[2J', '\\u001b[2J'],
  ['DEL', 'a\u007f', 'a\\u007f'],
  ['C1 controls, next line included', '\u0080\u0085\u009f', '\\u0080\\u0085\\u009f'],
  [
    'the embedding and override controls',
    '\u202a\u202b\u202c\u202d\u202e',
    '\\u202a\\u202b\\u202c\\u202d\\u202e',
  ],
  ['the isolate controls', '\u2066\u2067\u2068\u2069', '\\u2066\\u2067\\u2068\\u2069'],
  ['a ticket that reverses its own text', 'T-\u202e1000', 'T-\\u202e1000'],
  ['a zero-width space after a ticket', 'TK-ZW-1\u200b', 'TK-ZW-1\\u200b'],
  ['zero-width joiners and the word joiner', 'a\u200c\u200d\u2060b', 'a\\u200c\\u200d\\u2060b'],
  ['the marks that set a direction', '\u200e\u200f\u061c', '\\u200e\\u200f\\u061c'],
  ['a soft hyphen', 'TK\u00ad1', 'TK\\u00ad1'],
  ['a byte order mark', '\ufeffTK-1', '\\ufeffTK-1'],
  ['a tag character, beyond the BMP', 'TK-1\u{e0041}', 'TK-1\\udb40\\udc41'],
  ['the line and paragraph separators', 'T-1\u2028T-2\u2029T-3', 'T-1\\u2028T-2\\u2029T-3'],
  ['the joiner inside an emoji sequence too', '👩\u200d💻', '👩\\u200d💻'],
])('%s', (_name, message, logged) => {
  expect(logSafe(message)).toBe(logged);
});

test('a ticket holding a line break writes one line, not two', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    debugLog('Biglietto trovato T-1\nBiglietto trovato T-2');
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(log.mock.calls).toEqual([['Biglietto trovato T-1\\u000aBiglietto trovato T-2']]);
  } finally {
    // In finally, so a failed expectation cannot leave console.log silenced.
    log.mockRestore();
  }
});
