import { encodeFormComponent } from './form_encoding';

/** How much of an answer's body the debug line keeps. */
export const LOGGED_BODY_CHARS = 2000;

const BLOT = '[…]';

function encodeURIComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no percent form; it cannot be echoed in one either.
    return text;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// JSON's short escapes, which a service may write in place of the character itself.
const jsonShortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function hex4(codeUnit: number): string {
  return codeUnit.toString(16).padStart(4, '0');
}

/**
 * A pattern for `secret` as it may stand inside a JSON string: each character as itself, as a
 * \uXXXX escape (a pair of them beyond the BMP) or as its short escape (\/ for a slash), in any
 * mix. Letter case is left to the pattern's flag.
 */
function jsonEscapedPattern(secret: string): string {
  return Array.from(secret, (character) => {
    const cases = new Set([character, character.toLowerCase(), character.toUpperCase()]);
    const forms = new Set<string>();
    for (const one of cases) {
      forms.add(escapeRegExp(one));
      const units = Array.from({ length: one.length }, (_, i) => one.charCodeAt(i));
      forms.add(units.map((unit) => '\\\\u' + hex4(unit)).join(''));
      const short = jsonShortEscapes[one];
      if (short !== undefined) forms.add(escapeRegExp(short));
    }
    return forms.size === 1 ? [...forms][0]! : `(?:${[...forms].join('|')})`;
  }).join('');
}

/**
 * The body as the debug line may show it: every occurrence of a secret (in any letter case, in its
 * percent-encoded shapes, and JSON-escaped) blotted out first, then the text cut to `maxChars` with
 * "…" after it. Blotting comes first so that a cut can never leave part of a secret standing.
 */
export function bodyForLog(body: string, secrets: readonly string[], maxChars = LOGGED_BODY_CHARS): string {
  const patterns = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    patterns.add(jsonEscapedPattern(secret));
    for (const form of [encodeFormComponent(secret), encodeURIComponentSafe(secret)]) {
      patterns.add(escapeRegExp(form));
    }
  }
  let text = body;
  if (patterns.size > 0) {
    // Longest first, so a secret that contains another is blotted whole.
    const alternatives = [...patterns].sort((a, b) => b.length - a.length);
    text = text.replace(new RegExp(alternatives.join('|'), 'giu'), BLOT);
  }
  if (text.length <= maxChars) return text;
  // Not through the middle of a surrogate pair.
  let cut = maxChars;
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + '…';
}
