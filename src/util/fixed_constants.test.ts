import { primaryColor, toCssHex } from './fixed_constants';

test.each([
  [primaryColor, '#333A6F'],
  // Leading zeros are kept and the alpha is dropped.
  [0xff00000f, '#00000F'],
  [0x80ffffff, '#FFFFFF'],
  [-1, '#FFFFFF'],
])('toCssHex(%s) is %s', (argb, expected) => {
  expect(toCssHex(argb)).toBe(expected);
});
