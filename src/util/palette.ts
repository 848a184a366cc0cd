// The app's own colours, as 32-bit ARGB numbers (0xAARRGGBB, always kept unsigned). Plain numbers with
// no imports, so that the web build's tooling reads the same colours as the screens.

export const primaryColor = 0xff333a6f;
export const accentColor = 0xff1dcca4;
export const dangerColor = 0xffeb0001;

/** The colour's red, green and blue as CSS writes an opaque colour, such as '#333A6F'. */
export function toCssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
