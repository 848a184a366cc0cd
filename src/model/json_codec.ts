import { isLosslessNumber, LosslessNumber, parse, parseLosslessNumber, stringify } from 'lossless-json';

// A decoded JSON object: a plain map from key to JSON value. Numbers in it are lossless-json
// `LosslessNumber`s, which keep the number's written text (so 7, 7.0 and 4.2e1 stay apart).
export type JsonObject = { [key: string]: unknown };

/** A number as the reader gives it; `toString()` is its text exactly as written. */
export type JsonNumber = LosslessNumber;

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

/** True for a plain JSON object (not null, an array, a number wrapper or any other class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Reads JSON text. Throws `SyntaxError` on anything that is not exactly one JSON value.
 * A repeated key keeps its last value, as the platform's own JSON reader does.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: parseLosslessNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Writes compact JSON: no white space, keys in the object's own order, `bigint` and
 * `LosslessNumber` as their plain digits. Throws `TypeError` for a value with no JSON form.
 */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON representation');
  return text;
}
