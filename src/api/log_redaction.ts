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

/**
 * The body as the debug line may show it: every occurrence of a secret (in any letter case, and in
 * its percent-encoded shapes) blotted out first, then the text cut to `maxChars` with "…" after it.
 * Blotting comes first so that a cut can never leave part of a secret standing.
 */
export function bodyForLog(body: string, secrets: readonly string[], maxChars = LOGGED_BODY_CHARS): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    const shapes = [secret, secret.toLowerCase(), secret.toUpperCase()];
    for (const form of [...shapes, encodeFormComponent(secret), encodeURIComponentSafe(secret)]) {
      forms.add(form);
    }
  }
  let text = body;
  if (forms.size > 0) {
    // Longest first, so a secret that contains another is blotted whole.
    const alternatives = [...forms].sort((a, b) => b.length - a.length).map(escapeRegExp);
    text = text.replace(new RegExp(alternatives.join('|'), 'giu'), BLOT);
  }
  if (text.length <= maxChars) return text;
  // Not through the middle of a surrogate pair.
  let cut = maxChars;
  const code = text.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + '…';
}
