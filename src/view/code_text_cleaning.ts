import type { TextEditingValue, TextRange } from './text_controller';

/** Most UTF-16 code units one box holds, however few characters they make. */
export const codeBoxMaxCodeUnits = 16;

// Control and format characters: NUL, BEL, line breaks, direction overrides, zero-width joiners and
// spaces. None belongs in an event code, and the invisible ones would make the box lie about its text.
const invisible = /[\p{Cc}\p{Cf}]/gu;

function offsetAfterDropping(text: string, offset: number): number {
  return text.slice(0, offset).replace(invisible, '').length;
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
export function capCodeUnits(value: TextEditingValue, max: number = codeBoxMaxCodeUnits): TextEditingValue {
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
