/*
 * Pins the exact sandbox string for both script settings, token order included, and checks
 * separately that neither setting grants a token that loosens the frame's isolation.
 */
import { frameSandbox } from './frame_sandbox';

test.each<[string, boolean, string]>([
  ['scripts on', true, 'allow-scripts allow-forms'],
  ['scripts off', false, 'allow-forms'],
])('%s', (_, scripts, sandbox) => {
  expect(frameSandbox(scripts)).toBe(sandbox);
});

test('never same-origin rights, pop-ups, modals or navigation of the app', () => {
  for (const scripts of [true, false]) {
    expect(frameSandbox(scripts)).not.toMatch(
      /allow-same-origin|allow-popups|allow-top-navigation|allow-modals/,
    );
  }
});
