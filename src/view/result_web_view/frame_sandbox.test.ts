/*
 * Pins the sandbox string for pairs of address and script setting, then checks that two kinds of
 * permission stay out of it. Rows compare the whole string, so the order of the flags counts too.
 */
import { frameSandbox } from './frame_sandbox';

const APP = 'http://127.0.0.1:8081';

test.each<[string, string, boolean, string]>([
  [
    'a page of the event service',
    'https://eventi.example/scan.php?th=1',
    true,
    'allow-scripts allow-same-origin allow-forms allow-modals',
  ],
  ['a page on the app origin', `${APP}/evil.html?th=1`, true, 'allow-scripts allow-forms allow-modals'],
  [
    'the app origin written differently',
    'HTTP://127.0.0.1:8081/x',
    true,
    'allow-scripts allow-forms allow-modals',
  ],
  [
    'another port of the same host',
    'http://127.0.0.1:9000/scan',
    true,
    'allow-scripts allow-same-origin allow-forms allow-modals',
  ],
  ['the blank placeholder', 'about:blank', true, 'allow-scripts allow-forms allow-modals'],
  ['scripts off', 'https://eventi.example/scan.php', false, 'allow-same-origin allow-forms allow-modals'],
])('%s', (_, address, scripts, sandbox) => {
  expect(frameSandbox(address, APP, scripts)).toBe(sandbox);
});

// The addresses cover both outcomes of the origin check.
test('never lets the page open pop-ups or navigate the app', () => {
  for (const address of ['https://eventi.example/', `${APP}/`, 'about:blank']) {
    expect(frameSandbox(address, APP, true)).not.toMatch(/allow-popups|allow-top-navigation/);
  }
});
