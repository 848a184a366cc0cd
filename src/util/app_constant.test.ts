/*
 * Pins the label's two shapes; an undefined id falls back to BUILD_ID, so that case needs
 * EXPO_PUBLIC_BUILD_ID unset.
 */
import { appBuildLabel } from './app_constant';

test.each([
  ['a web build', ['1.0.0', '3f9a2c1b'], 'versione 1.0.0 · 3f9a2c1b'],
  ['a run without a build id', ['1.0.0', undefined], 'versione 1.0.0'],
] as const)('%s shows its version and id', (_, [version, id], label) => {
  expect(appBuildLabel(version, id)).toBe(label);
});
