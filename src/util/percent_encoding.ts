// Percent-encoding of text as UTF-8 bytes. Each place that encodes says which characters it keeps
// and how it writes a space; the bytes and their %XX form are the same everywhere.

const HEX = '0123456789ABCDEF';
const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type PercentEncoding = {
  /** The ASCII bytes written as they are. */
  readonly kept: ReadonlySet<number>;
  /** A space as "+" (form bodies) rather than "%20". */
  readonly spaceAsPlus: boolean;
};

/** An encoding that keeps ASCII letters, digits and the characters of `keptPunctuation`. */
export function percentEncoding(keptPunctuation: string, { spaceAsPlus = false } = {}): PercentEncoding {
  const kept = new Set<number>();
  for (const character of LETTERS_AND_DIGITS + keptPunctuation) kept.add(character.charCodeAt(0));
  return { kept, spaceAsPlus };
}

// A lone surrogate has no UTF-8 form: the encoder sends it as U+FFFD, so damaged text still goes
// out as valid UTF-8.
const utf8 = new TextEncoder();

export function percentEncode(text: string, { kept, spaceAsPlus }: PercentEncoding): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (kept.has(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}
