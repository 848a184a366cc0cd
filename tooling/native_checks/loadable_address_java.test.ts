/*
 * Compiles one Java class from the installed react-native-webview into a temporary folder, then
 * compares its verdicts with those of `isLoadableAddress`. The compile happens once before the
 * tests, and both tests go through `javaAnswers`, which sends a whole batch of addresses to a
 * single JVM. Answers are matched to addresses by position alone, so the order must survive the
 * round trip. A `javac` and a `java` must be on the PATH, and the library must be installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { isLoadableAddress } from '../../src/view/verdict/result_web_view/loadable_address';
import { repoRoot } from '../repo_root';
import { LOADABLE_ADDRESS } from './webview_sources';

// On Android the verdict web view decides each navigation natively, with the Java class our patch
// adds to react-native-webview. Compiled and run here, it must give the app's own rule's answer for
// every address: the written cases of that rule, and many made up.
const source = path.join(repoRoot, 'node_modules', 'react-native-webview', 'android', LOADABLE_ADDRESS);
/**
 * Set in `beforeAll`, so `javaAnswers` works only inside a test, not while the file loads.
 */
let classes: string;

beforeAll(() => {
  classes = fs.mkdtempSync(path.join(os.tmpdir(), 'loadable-address-'));
  // A compile error makes this throw, so no test runs against a missing class.
  execFileSync('javac', ['-d', classes, source], { stdio: 'pipe' });
});

afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

/** The Java rule's answer for each address, in one run of the class. */
function javaAnswers(addresses: readonly string[]): boolean[] {
  // Four hex digits per UTF-16 code unit keep each address on one line of plain ASCII: a newline
  // becomes `000a` instead of splitting the input, and 😀 becomes its two surrogates, `d83dde00`.
  const hex = (text: string) =>
    [...Array(text.length).keys()].map((i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');
  const output = execFileSync('java', ['-cp', classes, 'com.reactnativecommunity.webview.LoadableAddress'], {
    input: addresses.map(hex).join('\n') + '\n',
    encoding: 'utf8',
  });
  // Only a line reading exactly `1` counts as loadable; any other non-empty line is a no.
  return output
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => line === '1');
}

/**
 * No expected answers stand here, since the app's rule supplies them. Several cases sit in pairs
 * around an edge, such as port 65535 beside 65536.
 */
const written = [
  'about:blank',
  'about:srcdoc',
  'https://eventi.example.org/api/scan_result.php?th=T&event=H',
  'http://127.0.0.1:8080/api/scan_result.php?th=T&event=',
  'HTTPS://Eventi.Example.org/x',
  'https://user@example.org/',
  'https://[::1]:443/x',
  'https://example.org/path with space?th=a',
  'https://example.org:65535/',
  'https://example.org:65536/',
  'https://example.org:/',
  'https://example.org:99999/',
  'https:example.org/x',
  'https://',
  'https:///path',
  'http://exa mple.org/',
  'https://example.org\\@evil.org/',
  'https://example.org/\nhttps://evil.org/',
  'https://example.org\u0000.evil.org/',
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'file:///data/data/app/shared_prefs/prefs.xml',
  'data:text/html,<script>alert(1)</script>',
  'market://details?id=com.example',
  '?th=T&event=H',
  '',
  '1https://example.org/',
  'https://exämple.org/',
  'https://example.org#frag',
  'https://example.org?q',
  'http://localhost:8080/x',
  'http://[::1]:8080/x',
  'http://LOCALHOST/',
  'http://192.168.1.10/esito',
  'http://eventi.local/esito',
  'http://gate/esito',
  'HTTP://eventi.example.org/esito',
  'http://127.0.0.1.evil.org/',
  'http://localhost@evil.org/',
  'http://127.0.0.1:80@10.0.0.1:8080/',
];

test('the Java rule answers each written case as the app does', () => {
  expect(javaAnswers(written)).toEqual(written.map(isLoadableAddress));
});

test('the Java rule answers made-up addresses as the app does', () => {
  const piece = fc.constantFrom(
    'https://',
    'http://',
    'HTTP://',
    'about:blank',
    'intent:',
    'javascript:',
    '//',
    '/',
    '?',
    '#',
    '@',
    ':',
    '[',
    ']',
    '::1',
    '127.0.0.1',
    'localhost',
    '[::1]',
    '10.0.0.1',
    'example.org',
    'ex',
    '%41',
    ' ',
    '\\',
    '\n',
    '\u007f',
    'ä',
    '😀',
    '8080',
    '99999',
  );
  const address = fc.oneof(
    fc.array(piece, { maxLength: 6 }).map((parts) => parts.join('')),
    fc.string({ maxLength: 20 }),
  );
  // The fixed seed draws the same samples on each run, so a mismatch can be reproduced.
  const samples = fc.sample(address, { numRuns: 2000, seed: 20260101 });
  const answers = javaAnswers(samples);
  // A missing answer reads as undefined, which equals neither boolean, so a short output shows up
  // here too.
  const differ = samples.filter((sample, index) => answers[index] !== isLoadableAddress(sample));
  expect(differ).toEqual([]);
  // Both answers come up, so the comparison means something.
  expect(new Set(answers)).toEqual(new Set([true, false]));
});
