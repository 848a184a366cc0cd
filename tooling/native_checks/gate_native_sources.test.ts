import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../repo_root';

// The app's own native module cannot be compiled here (no Android SDK, no Xcode): these read its
// sources for what the app relies on, comments taken out. A device confirms the rest (docs/phones.md).
const read = (file: string) =>
  fs
    .readFileSync(path.join(repoRoot, 'modules', 'gate-native', file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/[^\n]*/g, '');

const kotlin = read('android/src/main/java/eventi/brivano/gatenative/GateNativeModule.kt');
const swift = read('ios/GateNativeModule.swift');

test('Android: the Tab goes to a key listener on the field, which types it and takes both its key events', () => {
  expect(kotlin).toMatch(/AsyncFunction\("keepTabInField"\)[\s\S]*?setOnKeyListener\(TabTypedIntoField\)/);
  expect(kotlin).toMatch(/\}\.runOnQueue\(Queues\.MAIN\)/);
  const listener = kotlin.slice(kotlin.indexOf('object TabTypedIntoField'));
  expect(listener).toMatch(/if \(keyCode != KeyEvent\.KEYCODE_TAB\) return false/);
  expect(listener).toMatch(
    /if \(event\.action == KeyEvent\.ACTION_DOWN\) \{[\s\S]*?replace\(start, end, "\\t"\)/,
  );
  expect(listener.trimEnd()).toMatch(/return true\s*\}\s*\}$/);
});

test('both platforms clear every web view cookie and web storage, and the networking jar', () => {
  expect(kotlin).toMatch(/WebStorage\.getInstance\(\)\.deleteAllData\(\)/);
  expect(kotlin).toMatch(/removeAllCookies \{\s*cookies\.flush\(\)\s*promise\.resolve\(null\)/);
  expect(swift).toMatch(
    /removeData\(\s*ofTypes: WKWebsiteDataStore\.allWebsiteDataTypes\(\),\s*modifiedSince: Date\.distantPast/,
  );
  expect(swift).toMatch(/HTTPCookieStorage\.shared\.removeCookies\(since: Date\.distantPast\)/);
});
