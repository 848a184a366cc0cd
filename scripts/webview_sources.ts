// Reads the Android sources of react-native-webview that the build compiles and says whether a page
// in the web view is refused every device permission, the file chooser and every download. The library grants a page
// the camera whenever the app holds CAMERA, and saves downloads without asking; our patch under
// patches/ turns both off, and this check makes sure the patched code is what gets built.
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './android_manifest';

export const CHROME_CLIENT = 'src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
export const VIEW_MANAGER = 'src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

/** Removes comments, so that code kept only in a comment does not count either way. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/** The text between the brace that opens at or after `from` and its matching closing brace. */
function bracedBody(source: string, from: number): string | null {
  const open = source.indexOf('{', from);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, i);
    }
  }
  return null;
}

function methodBody(source: string, signature: RegExp): string | null {
  const match = signature.exec(source);
  return match ? bracedBody(source, match.index + match[0].length) : null;
}

const compact = (code: string) => code.replace(/\s+/g, '');

export function checkWebViewSources(files: { chromeClientJava: string; viewManagerKt: string }): Finding[] {
  const chrome = withoutComments(files.chromeClientJava);
  const manager = withoutComments(files.viewManagerKt);
  const findings: Finding[] = [];

  const permission = methodBody(
    chrome,
    /public\s+void\s+onPermissionRequest\s*\(\s*(?:final\s+)?PermissionRequest\s+(\w+)\s*\)/,
  );
  const requestName = /onPermissionRequest\s*\(\s*(?:final\s+)?PermissionRequest\s+(\w+)/.exec(chrome)?.[1];
  const denies = permission !== null && compact(permission) === `${requestName}.deny();`;
  findings.push({
    check: 'web view denies page permissions',
    ok: denies,
    detail: denies
      ? 'onPermissionRequest only denies'
      : permission === null
        ? 'onPermissionRequest not found'
        : 'onPermissionRequest can grant (camera, microphone, protected media, MIDI)',
  });

  const geolocation = methodBody(
    chrome,
    /public\s+void\s+onGeolocationPermissionsShowPrompt\s*\(\s*String\s+(\w+)\s*,\s*GeolocationPermissions\.Callback\s+(\w+)\s*\)/,
  );
  const [, origin, callback] =
    /onGeolocationPermissionsShowPrompt\s*\(\s*String\s+(\w+)\s*,\s*GeolocationPermissions\.Callback\s+(\w+)/.exec(
      chrome,
    ) ?? [];
  const refusesLocation =
    geolocation !== null && compact(geolocation) === `${callback}.invoke(${origin},false,false);`;
  findings.push({
    check: 'web view denies the location',
    ok: refusesLocation,
    detail: refusesLocation
      ? 'onGeolocationPermissionsShowPrompt only refuses'
      : geolocation === null
        ? 'onGeolocationPermissionsShowPrompt not found'
        : 'onGeolocationPermissionsShowPrompt can grant the location',
  });

  const chooser = methodBody(
    chrome,
    /public\s+boolean\s+onShowFileChooser\s*\(\s*WebView\s+\w+\s*,\s*ValueCallback\s*<\s*Uri\s*\[\s*\]\s*>\s+(\w+)\s*,\s*(?:WebChromeClient\.)?FileChooserParams\s+\w+\s*\)/,
  );
  const chooserCallback =
    /onShowFileChooser\s*\(\s*WebView\s+\w+\s*,\s*ValueCallback\s*<\s*Uri\s*\[\s*\]\s*>\s+(\w+)/.exec(
      chrome,
    )?.[1];
  const refusesFiles =
    chooser !== null && compact(chooser) === `${chooserCallback}.onReceiveValue(null);returntrue;`;
  findings.push({
    check: 'web view refuses the file chooser',
    ok: refusesFiles,
    detail: refusesFiles
      ? 'onShowFileChooser answers with no file'
      : chooser === null
        ? 'onShowFileChooser not found'
        : 'onShowFileChooser opens a picker (files, or the camera app for <input capture>)',
  });

  const listeners = [...manager.matchAll(/setDownloadListener\s*\(\s*DownloadListener\s*/g)].map((match) =>
    bracedBody(manager, match.index + match[0].length),
  );
  const dropsDownloads =
    listeners.length > 0 && listeners.every((body) => body !== null && /^(?:_,){4}_->$/.test(compact(body)));
  findings.push({
    check: 'web view drops downloads',
    ok: dropsDownloads,
    detail: dropsDownloads
      ? 'the download listener does nothing'
      : listeners.length === 0
        ? 'no download listener found'
        : 'the download listener saves files',
  });
  return findings;
}

/** Reads the two sources from the library's Android folder, as autolinking names it. */
export function readWebViewSources(androidDir: string): { chromeClientJava: string; viewManagerKt: string } {
  return {
    chromeClientJava: fs.readFileSync(path.join(androidDir, CHROME_CLIENT), 'utf8'),
    viewManagerKt: fs.readFileSync(path.join(androidDir, VIEW_MANAGER), 'utf8'),
  };
}
