import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';
import { CHROME_CLIENT, checkWebViewSources, readWebViewSources, VIEW_MANAGER } from './webview_sources';

const installed = path.join(repoRoot, 'node_modules', 'react-native-webview', 'android');
/**
 * Found by prefix because the rest of the name can change with the library's version. Without a
 * match this is undefined, which the first test reports.
 */
const patchFile = fs
  .readdirSync(path.join(repoRoot, 'patches'))
  .find((name) => name.startsWith('react-native-webview+'));

/**
 * Keeps the order in which checkWebViewSources pushes its findings, so the result can be compared
 * with `allChecks` as a list.
 */
function failedChecks(files: ReturnType<typeof readWebViewSources>): string[] {
  return checkWebViewSources(files)
    .filter((finding) => !finding.ok)
    .map((finding) => finding.check);
}

/** The library's sources as published: the installed (patched) ones with our patch taken back out. */
function unpatchedSources(): ReturnType<typeof readWebViewSources> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-unpatched-'));
  try {
    const library = path.join(work, 'node_modules', 'react-native-webview', 'android');
    for (const file of [CHROME_CLIENT, VIEW_MANAGER]) {
      fs.mkdirSync(path.dirname(path.join(library, file)), { recursive: true });
      fs.copyFileSync(path.join(installed, file), path.join(library, file));
    }
    // git, not patch(1): a clone always has it.
    execFileSync('git', ['apply', '-R', path.join(repoRoot, 'patches', patchFile!)], { cwd: work });
    return readWebViewSources(library);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

test('the installed library, with our patch applied, denies every page permission and download', () => {
  expect(patchFile).toBeDefined();
  const findings = checkWebViewSources(readWebViewSources(installed));
  expect(findings.map((finding) => [finding.check, finding.ok])).toEqual([
    ['web view denies page permissions', true],
    ['web view denies the location', true],
    ['web view refuses the file chooser', true],
    ['web view drops downloads', true],
  ]);
});

test('the library as published fails all four checks', () => {
  expect(failedChecks(unpatchedSources())).toEqual([
    'web view denies page permissions',
    'web view denies the location',
    'web view refuses the file chooser',
    'web view drops downloads',
  ]);
});

test.each<[string, string, string, string]>([
  [
    'a grant kept behind a deny',
    'public void onPermissionRequest(final PermissionRequest request) { request.deny(); request.grant(request.getResources()); }',
    '',
    'web view denies page permissions',
  ],
  [
    'a location prompt that grants',
    'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { callback.invoke(origin, true, false); }',
    '',
    'web view denies the location',
  ],
  [
    'a file chooser that answers and still opens a picker',
    'public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> callback, FileChooserParams params) { callback.onReceiveValue(null); return module.startPhotoPickerIntent(callback, params.getAcceptTypes(), false, true); }',
    '',
    'web view refuses the file chooser',
  ],
  [
    'a second download listener that saves',
    '',
    'webView.setDownloadListener(DownloadListener { _, _, _, _, _ -> })\nwebView.setDownloadListener(DownloadListener { url, _, _, _, _ -> save(url) })',
    'web view drops downloads',
  ],
])('fails on %s', (_, java, kotlin, check) => {
  const good = readWebViewSources(installed);
  const files = {
    chromeClientJava: java ? java : good.chromeClientJava,
    viewManagerKt: kotlin ? kotlin : good.viewManagerKt,
  };
  expect(failedChecks(files)).toContain(check);
});

test('code left only in a comment does not count as denying', () => {
  // The first line alone would pass. The search takes the first match, so if comments were not
  // removed beforehand, it would find the denying line and miss the real method that grants.
  const java =
    '// public void onPermissionRequest(final PermissionRequest request) { request.deny(); }\n' +
    'public void onPermissionRequest(final PermissionRequest request) { request.grant(request.getResources()); }';
  expect(failedChecks({ ...readWebViewSources(installed), chromeClientJava: java })).toContain(
    'web view denies page permissions',
  );
});
