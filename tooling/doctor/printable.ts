// What the doctor prints holds text the service chose (a title, header values, addresses): on a
// terminal a line break or an escape sequence in it could forge a ✓ line or hide a ✗ one, and
// zero-width or bidi characters could make two texts look alike.

// Controls (C0, DEL, C1 with NEL), format characters (zero-width, bidi, soft hyphen) and the line
// and paragraph separators.
const unprintable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** `text` on one line, each unprintable character as its code point (`\u{1B}`). */
export function printable(text: string): string {
  return text.replace(
    unprintable,
    (character) => `\\u{${(character.codePointAt(0) ?? 0).toString(16).toUpperCase()}}`,
  );
}

// Long enough for any title or header value a line quotes.
export const MAX_QUOTED = 200;

/** A text of the service's as a line quotes it: cut to a bound, saying how much was left out. */
export function quoted(text: string): string {
  const characters = [...text];
  if (characters.length <= MAX_QUOTED) return text;
  return `${characters.slice(0, MAX_QUOTED).join('')}… (${characters.length - MAX_QUOTED} more characters)`;
}

/** `text` with every occurrence of each secret, in any letter case, replaced by a mark. */
export function redacted(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets.filter((value) => value !== '')) {
    const pattern = new RegExp(secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
    result = result.replace(pattern, '(hidden)');
  }
  return result;
}
