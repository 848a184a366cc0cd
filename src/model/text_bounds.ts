// Bounds on text from outside the app (the event service's answer, a typed or pasted ticket): a text
// layout pays for every combining mark stacked on one letter with the square of their number, so one
// letter under a few hundred thousand accents held the app's thread for many seconds.

/**
 * Control and format characters (NUL, BEL, line breaks, direction overrides, zero-width joiners and
 * spaces), the line and paragraph separators, the no-break space and every default-ignorable code
 * point (fillers such as U+3164, variation selectors), spelled out because not every JavaScript
 * engine knows that property by name.
 */
const INVISIBLE_CHARACTERS =
  /[\p{Cc}\p{Cf}\u00a0\u2028\u2029\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** The text without control and format characters. */
export function withoutInvisibleCharacters(text: string): string {
  return text.replace(INVISIBLE_CHARACTERS, '');
}

export function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** Where to cut `text` to at most `max` UTF-16 code units, never between the halves of a pair. */
export function cutOffset(text: string, max: number): number {
  if (text.length <= max) return text.length;
  return max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
}

/** Most combining marks kept on one letter: the stream-safe limit of Unicode's normalisation annex. */
export const MAX_MARKS_PER_LETTER = 30;

/** Most letters of a service's text the app draws or saves; far more than any event title holds. */
export const MAX_SERVICE_TEXT_LETTERS = 300;

const MARK = /^\p{M}$/u;

/**
 * `text` with at most `maxMarks` combining marks on each letter (the rest dropped) and at most
 * `maxLetters` letters, the last of them an ellipsis where more were cut. A text within both comes back as it is.
 */
export function boundedText(
  text: string,
  maxLetters: number = MAX_SERVICE_TEXT_LETTERS,
  maxMarks: number = MAX_MARKS_PER_LETTER,
): string {
  let kept = '';
  // Where the last letter kept began: past the bound it gives way to the ellipsis.
  let lastLetterAt = 0;
  let letters = 0;
  let marks = 0;
  let changed = false;
  for (const point of text) {
    if (MARK.test(point)) {
      if (marks >= maxMarks) {
        changed = true;
        continue;
      }
      marks += 1;
    } else {
      if (letters >= maxLetters) return `${kept.slice(0, lastLetterAt)}…`;
      letters += 1;
      marks = 0;
      lastLetterAt = kept.length;
    }
    kept += point;
  }
  return changed ? kept : text;
}
