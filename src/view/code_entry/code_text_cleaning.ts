import { CODE_BOX_MAX_CODE_UNITS } from './code_boxes';
import { cutOffset, isHighSurrogate, withoutInvisibleCharacters } from '../../model/text_bounds';
import type { TextEditingValue, TextRange } from './text_controller';

function offsetAfterDropping(text: string, offset: number): number {
  // An offset between the two halves of a pair stands behind the whole character, so a dropped one
  // leaves no half behind it for the offset to count.
  const whole = offset < text.length && isHighSurrogate(text.charCodeAt(offset - 1)) ? offset + 1 : offset;
  return withoutInvisibleCharacters(text.slice(0, whole)).length;
}

function mapRange(text: string, range: TextRange): TextRange {
  if (range.start < 0 || range.end < 0) return range;
  return { start: offsetAfterDropping(text, range.start), end: offsetAfterDropping(text, range.end) };
}

// None of the invisible characters belongs in an event code, and they would make the box lie about
// its text. The ASCII space stays: what it does to a code is plain to see.
/** The value without control and format characters; offsets follow the text that stays. */
export function dropInvisibleCharacters(value: TextEditingValue): TextEditingValue {
  const text = withoutInvisibleCharacters(value.text);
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
  const cut = cutOffset(value.text, max);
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
