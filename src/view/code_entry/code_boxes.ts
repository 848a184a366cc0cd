// How far the system text size may enlarge text that sits in a box of fixed size. Text elsewhere
// follows the system setting all the way (200 % and more) and the layout grows around it.

/**
 * The code boxes are 75 × 50 with a 1-unit border and 10 units of padding above and below: 73 × 28
 * inside. Four of the widest capitals (WWWW, bold, 1 unit apart) take 64.4 units at size 16 in an
 * Arial-wide face, so the text may grow by 10 % (70.4 units) and stay whole; the height alone would
 * allow 65 %.
 */
export const CODE_BOX_MAX_FONT_SCALE = 1.1;
