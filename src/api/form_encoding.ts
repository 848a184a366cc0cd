import { percentEncode, percentEncoding } from '../util/percent_encoding';

export type FormFields = readonly (readonly [string, string])[] | ReadonlyMap<string, string>;

const FORM_COMPONENT = percentEncoding('-._~', { spaceAsPlus: true });

/** One name or value of a form body: kept bytes as they are, space as "+", the rest as %XX. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, FORM_COMPONENT);
}

/** An application/x-www-form-urlencoded body, fields in their given order. */
export function encodeFormBody(fields: FormFields): string {
  const pairs: string[] = [];
  for (const [name, value] of fields) {
    pairs.push(`${encodeFormComponent(name)}=${encodeFormComponent(value)}`);
  }
  return pairs.join('&');
}
