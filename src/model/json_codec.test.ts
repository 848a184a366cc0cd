/*
 * Pins the JSON layer that the records rely on: numbers keep their written text, bad text gives a
 * SyntaxError, and output is compact with keys in insertion order.
 */
import { isJsonNumber, isJsonObject, parseJson, stringifyJson } from './json_codec';

describe('parseJson', () => {
  test.each(['7', '7.0', '4.2e1', '-0', '9007199254740993', '1E+2'])(
    'keeps the written text of the number %s',
    (text) => {
      const value = parseJson(text);
      expect(isJsonNumber(value)).toBe(true);
      expect(String(value)).toBe(text);
    },
  );

  test.each(['', '[]x', '{"a":1,}', '[1,]', '{a:1}', "{'a':1}", '01', '1.', '.5', 'NaN', '"\u0001"', 'nul'])(
    'rejects %p with a SyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  test('a repeated key keeps its last value instead of failing', () => {
    expect(parseJson('{"a":"x","a":"y"}')).toEqual({ a: 'y' });
  });

  test('a "__proto__" key is an ordinary member', () => {
    // Had the key replaced the object's prototype, isJsonObject would return false. Had it reached
    // Object.prototype, the fresh object below would show the polluted member.
    const value = parseJson('{"__proto__":{"polluted":true}}');
    expect(isJsonObject(value)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('stringifyJson', () => {
  test('writes compact text with keys in insertion order', () => {
    expect(stringifyJson({ z: 1, a: [true, null], m: { x: 'é"\n' } })).toBe(
      '{"z":1,"a":[true,null],"m":{"x":"é\\"\\n"}}',
    );
  });

  test('writes a bigint as a plain integer', () => {
    expect(stringifyJson({ id: 9007199254740993n })).toBe('{"id":9007199254740993}');
  });

  // With plain numbers 7.0 would come back as 7 and 4.2e1 as 42, so unchanged text shows that the
  // wrapper's digits are what gets written.
  test.each(['{"n":7.0}', '{"n":4.2e1}', '{"n":9007199254740993}'])('round-trips %s unchanged', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('refuses a value with no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('isJsonObject', () => {
  // A parsed 7 is an instance of the number wrapper class, so it is refused for its prototype just
  // as a Date is. An object without a prototype is accepted.
  test.each([
    [{}, true],
    [parseJson('{"a":1}'), true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [parseJson('7'), false],
    [new Date(0), false],
  ])('%p -> %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
