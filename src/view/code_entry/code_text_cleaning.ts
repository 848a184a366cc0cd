import { CODE_BOX_MAX_CODE_UNITS } from './code_boxes';
import type { TextEditingValue, TextRange } from './text_controller';

// Control and format characters (NUL, BEL, line breaks, direction overrides, zero-width joiners and
// spaces), the line and paragraph separators, the no-break space and every default-ignorable code
// point (fillers such as U+3164, variation selectors), spelled out because not every JavaScript
// engine knows that property by name. None belongs in an event code, and the invisible ones would
// make the box lie about its text. The ASCII space stays: what it does to a code is plain to see.
const invisible =
  /[\p{Cc}\p{Cf}\u00a0\u2028\u2029\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function offsetAfterDropping(text: string, offset: number): number {
  // An offset between the two halves of a pair stands behind the whole character, so a dropped one
  // leaves no half behind it for the offset to count.
  const whole = offset < text.length && isHighSurrogate(text.charCodeAt(offset - 1)) ? offset + 1 : offset;
  return text.slice(0, whole).replace(invisible, '').length;
}

function mapRange(text: string, range: TextRange): TextRange {
  if (range.start < 0 || range.end < 0) return range;
  return { start: offsetAfterDropping(text, range.start), end: offsetAfterDropping(text, range.end) };
}

/** The value without control and format characters; offsets follow the text that stays. */
export function dropInvisibleCharacters(value: TextEditingValue): TextEditingValue {
  const text = value.text.replace(invisible, '');
  if (text === value.text) return value;
  return {
    text,
    selection: mapRange(value.text, value.selection),
    composing: mapRange(value.text, value.composing),
  };
}

/**
 * The value cut to at most `max` UTF-16 code units, never inside a surrogate pair: one letter with
 * thousands of combining marks is a single character, and must not fill a box with all of them.
 */
export function capCodeUnits(
  value: TextEditingValue,
  max: number = CODE_BOX_MAX_CODE_UNITS,
): TextEditingValue {
  if (value.text.length <= max) return value;
  let cut = max;
  const last = value.text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  const clamp = (range: TextRange): TextRange => ({
    start: Math.min(range.start, cut),
    end: Math.min(range.end, cut),
  });
  return {
    text: value.text.slice(0, cut),
    selection: clamp(value.selection),
    composing: clamp(value.composing),
  };
}
