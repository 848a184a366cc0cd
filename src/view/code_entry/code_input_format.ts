import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

import { CODE_BOX_LENGTH } from './code_boxes';
import { capCodeUnits, dropInvisibleCharacters } from './code_text_cleaning';
import { emptyRange, isCollapsed, type TextEditingValue, type TextRange } from './text_controller';

/** Shows everything typed in upper case; the keyboard's composing range is dropped. */
export class UpperCaseInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // toUpperCase, not toLocaleUpperCase: a Turkish phone must not turn "i" into a dotted capital.
    return { text: newValue.text.toUpperCase(), selection: newValue.selection, composing: emptyRange };
  }
}

/** UTF-16 length of the first `count` user-perceived characters of `text`. */
function prefixLengthOf(text: string, count: number): number {
  let seen = 0;
  for (const segment of graphemeSegments(text)) {
    if (seen === count) return segment.index;
    seen += 1;
  }
  return text.length;
}

function clampRange(range: TextRange, end: number): TextRange {
  return { start: Math.min(range.start, end), end: Math.min(range.end, end) };
}

/**
 * The length limit of a box, counted in user-perceived characters (an emoji, or a letter with its
 * combining accent, is one). A full box with a plain cursor refuses the edit and keeps `oldValue`;
 * any other edit that is too long is cut to the first `max` characters.
 */
export function limitLength(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  max: number = CODE_BOX_LENGTH,
): TextEditingValue {
  if (countGraphemes(newValue.text) <= max) return newValue;
  if (countGraphemes(oldValue.text) === max && isCollapsed(oldValue.selection)) return oldValue;
  const cut = prefixLengthOf(newValue.text, max);
  return {
    text: newValue.text.slice(0, cut),
    selection: clampRange(newValue.selection, cut),
    composing: emptyRange,
  };
}

/**
 * Everything a box does to an edit before keeping it: upper case, control and format characters
 * dropped, the length limit, then the cap on code units.
 */
export function formatCodeEdit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const upper = new UpperCaseInputFormatter().formatEditUpdate(oldValue, newValue);
  const limited = limitLength(oldValue, dropInvisibleCharacters(upper));
  return limited === oldValue ? oldValue : capCodeUnits(limited);
}

export type FocusMove = 'next' | 'previous' | 'none';

/**
 * Where the focus goes after a box's text changed: on to the next box once this one is full, back to
 * the previous one once it is empty. Lengths are UTF-16 code units here, as the input reports them.
 */
export function focusMoveFor(text: string, isFirst: boolean, isLast: boolean): FocusMove {
  if (text.length === CODE_BOX_LENGTH && !isLast) return 'next';
  if (text.length === 0 && !isFirst) return 'previous';
  return 'none';
}

/**
 * Where the cursor stands after an edit that turned `oldText` into `newText`, for platforms that
 * report the new text before the new selection: just behind whatever was typed or pasted, or where
 * the deleted part was.
 */
export function cursorAfterEdit(oldText: string, newText: string): number {
  const shorter = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < shorter && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  return newText.length - suffix;
}
