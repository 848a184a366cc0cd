// The event code's boxes: how many, what each holds, and how far text in them may grow.

/** The event code is typed in this many boxes. */
export const CODE_BOX_COUNT = 3;

/** How many characters one code box holds. */
export const CODE_BOX_LENGTH = 4;

/** Most UTF-16 code units one box holds, however few characters they make. */
export const CODE_BOX_MAX_CODE_UNITS = 16;

/**
 * How far the system text size may enlarge the text in a code box; text elsewhere follows the system
 * setting all the way (200 % and more) and the layout grows around it. The code boxes are 75 × 50
 * with a 1-unit border and 10 units of padding above and below: 73 × 28 inside. Four of the widest
 * capitals (WWWW, bold, 1 unit apart) take 64.4 units at size 16 in an Arial-wide face, so the text
 * may grow by 10 % (70.4 units) and stay whole; the height alone would allow 65 %.
 */
export const CODE_BOX_MAX_FONT_SCALE = 1.1;

/** The label of code box `index` (0 based). */
export function codeBoxLabel(index: number): string {
  return `Codice evento, parte ${index + 1} di ${CODE_BOX_COUNT}`;
}
