// Reads the sources of react-native-webview that the builds compile and says whether a page in the
// web view is refused every device permission, the file chooser, every download and every dialog of
// its own. The library grants a page the camera whenever the app holds CAMERA, saves downloads without
// asking and shows a page's alert, confirm and prompt as system dialogs; our patch under patches/
// turns all of them off, and this check makes sure the patched code is what gets built.
import fs from 'node:fs';
import path from 'node:path';

import type { Finding } from './android_manifest';
import { bracedBody, withoutComments } from './library_source';

/**
 * This path and the ones below are relative to the library's Android folder, so they work both for
 * the installed library and for a copy of it made elsewhere.
 */
export const CHROME_CLIENT = 'src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
export const VIEW_MANAGER = 'src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
export const WEB_VIEW_CLIENT = 'src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
/** Added by our patch: the app's address rule in Java, for navigations decided without JavaScript. */
export const LOADABLE_ADDRESS = 'src/main/java/com/reactnativecommunity/webview/LoadableAddress.java';
/** The iOS web view, beside the Android folder in the library. */
export const IOS_WEB_VIEW = '../apple/RNCWebViewImpl.m';

/**
 * Raw file texts, comments included. `checkWebViewSources` strips the comments before matching, so
 * other callers can pass in sources just as they were read.
 */
export type WebViewSources = {
  chromeClientJava: string;
  viewManagerKt: string;
  webViewImplObjc: string;
  webViewClientJava: string;
};

/**
 * Null means the signature did not match, which callers report as "not found" instead of as a
 * wrong body. The pattern has to end right after the parameter list, because the search for the
 * body starts where the match ends.
 */
function methodBody(source: string, signature: RegExp): string | null {
  const match = signature.exec(source);
  return match ? bracedBody(source, match.index + match[0].length) : null;
}

/**
 * Makes the comparison independent of formatting. Expected bodies must therefore be written
 * without any whitespace: `return true;` is compared as `returntrue;`.
 */
const compact = (code: string) => code.replace(/\s+/g, '');

/**
 * Whether the Java handler `name(..., <last> result)` of the chrome client only answers the page with
 * `result.<answer>()` and claims the dialog (true), so the system shows none.
 */
function javaDialogAnswered(chrome: string, name: string, answer: 'cancel' | 'confirm'): boolean | null {
  // Null says the handler is missing, false that it exists but does something else;
  // `dialogFindings` words the two differently.
  const match = new RegExp(`public\\s+boolean\\s+${name}\\s*\\(([^)]*)\\)`).exec(chrome);
  if (!match) return null;
  // Takes the last word of the parameter list, so the library may name it freely: `WebView v,
  // String u, String m, JsResult r` gives `r`, and the body must then be `r.cancel();returntrue;`.
  const result = /(\w+)\s*$/.exec(match[1]!)?.[1];
  const body = bracedBody(chrome, match.index + match[0].length);
  // The whole body has to be equal, not just contain the answer, so an extra statement or a
  // `return false` fails.
  return body !== null && compact(body) === `${result}.${answer}();returntrue;`;
}

/** Whether the iOS panel method `selector...completionHandler:(...)handler` only calls the handler. */
function objcPanelAnswered(impl: string, selector: string, call: string): boolean | null {
  // `[^{]` keeps the match inside one signature, before its opening brace. The group captures the
  // handler's own name, and the lookahead leaves the brace unconsumed for `bracedBody`.
  const match = new RegExp(
    `-\\s*\\(void\\)\\s*webView:\\s*\\(WKWebView\\s*\\*\\)\\s*\\w+\\s+${selector}:[^{]*?completionHandler:\\s*\\([^{]*?\\)\\s*(\\w+)\\s*(?=\\{)`,
  ).exec(impl);
  if (!match) return null;
  const body = bracedBody(impl, match.index + match[0].length);
  // `call` brings its own parentheses: a handler named `completionHandler` with `(nil)` must have
  // the body `completionHandler(nil);` and nothing more.
  return body !== null && compact(body) === `${match[1]}${call};`;
}

/**
 * One row per dialog. `java` holds the handler's name and the method it must call on its result;
 * `objc` holds the selector and the argument list its handler must be called with.
 */
const pageDialogs: readonly {
  check: string;
  java: [string, 'cancel' | 'confirm'];
  objc?: [string, string];
}[] = [
  {
    check: 'web view shows no alert',
    java: ['onJsAlert', 'cancel'],
    objc: ['runJavaScriptAlertPanelWithMessage', '()'],
  },
  {
    check: 'web view shows no confirm',
    java: ['onJsConfirm', 'cancel'],
    objc: ['runJavaScriptConfirmPanelWithMessage', '(NO)'],
  },
  {
    check: 'web view shows no prompt',
    java: ['onJsPrompt', 'cancel'],
    objc: ['runJavaScriptTextInputPanelWithPrompt', '(nil)'],
  },
  // WKWebView has no public before-unload panel: Android only. The page is left without asking.
  { check: 'web view shows no before-unload dialog', java: ['onJsBeforeUnload', 'confirm'] },
];

function dialogFindings(chrome: string, impl: string): Finding[] {
  // Both platforms share one finding, so a dialog passes only when Android and iOS both answer it.
  return pageDialogs.map(({ check, java, objc }) => {
    const onAndroid = javaDialogAnswered(chrome, ...java);
    // A row without an `objc` part counts as answered on iOS; otherwise the before-unload check
    // could not pass.
    const onIos = objc ? objcPanelAnswered(impl, ...objc) : true;
    const ok = onAndroid === true && onIos === true;
    // Each platform adds a reason only when it fails. If Android returns false and iOS is in
    // order, the detail is just `onJsAlert lets the system show it`; if both fail, the two reasons
    // are joined with a semicolon.
    const where = [
      onAndroid === null ? `${java[0]} not found` : onAndroid ? null : `${java[0]} lets the system show it`,
      objc && onIos === null ? `${objc[0]} not found` : onIos ? null : `${objc?.[0]} presents an alert`,
    ].filter(Boolean);
    return { check, ok, detail: ok ? 'answered at once, no dialog' : where.join('; ') };
  });
}

/**
 * Comments are stripped first, so code that is commented out can neither satisfy a check nor break
 * one. The findings come back in a fixed order, which the tests compare exactly.
 */
export function checkWebViewSources(files: WebViewSources): Finding[] {
  const chrome = withoutComments(files.chromeClientJava);
  const manager = withoutComments(files.viewManagerKt);
  const findings: Finding[] = [];

  const permission = methodBody(
    chrome,
    /public\s+void\s+onPermissionRequest\s*\(\s*(?:final\s+)?PermissionRequest\s+(\w+)\s*\)/,
  );
  // `methodBody` returns only the body, so the parameter's name is matched separately to build the
  // one accepted text.
  const requestName = /onPermissionRequest\s*\(\s*(?:final\s+)?PermissionRequest\s+(\w+)/.exec(chrome)?.[1];
  // Equality rejects a body such as `request.deny(); request.grant(...)`, which a search for
  // `deny` would accept.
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
  // The empty array leaves both names undefined when the method is missing; `geolocation` is null
  // then as well, so the comparison below is not reached.
  const [, origin, callback] =
    /onGeolocationPermissionsShowPrompt\s*\(\s*String\s+(\w+)\s*,\s*GeolocationPermissions\.Callback\s+(\w+)/.exec(
      chrome,
    ) ?? [];
  // The first `false` refuses the origin, and the second keeps the answer from being remembered.
  // `invoke(origin, true, false)` fails, and so does a refusal that is retained.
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

  // The parameter type is accepted with or without its `WebChromeClient.` prefix, since Java
  // allows either, depending on the imports.
  const chooser = methodBody(
    chrome,
    /public\s+boolean\s+onShowFileChooser\s*\(\s*WebView\s+\w+\s*,\s*ValueCallback\s*<\s*Uri\s*\[\s*\]\s*>\s+(\w+)\s*,\s*(?:WebChromeClient\.)?FileChooserParams\s+\w+\s*\)/,
  );
  const chooserCallback =
    /onShowFileChooser\s*\(\s*WebView\s+\w+\s*,\s*ValueCallback\s*<\s*Uri\s*\[\s*\]\s*>\s+(\w+)/.exec(
      chrome,
    )?.[1];
  // Both halves matter: the null answers the page with no file, and returning true tells the web
  // view that the request has been handled.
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

  // Collects each listener that is set, not just the first, because a later `setDownloadListener`
  // replaces the earlier one.
  const listeners = [...manager.matchAll(/setDownloadListener\s*\(\s*DownloadListener\s*/g)].map((match) =>
    bracedBody(manager, match.index + match[0].length),
  );
  // An empty Kotlin lambda with five ignored parameters, `{ _, _, _, _, _ -> }`, compacts to
  // `_,_,_,_,_->`. Naming a parameter or adding a statement fails the match. The length test is
  // needed because `every` is true for an empty list.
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
  // The order of these three calls sets the order of the findings, so moving one means reordering
  // the list in the tests.
  findings.push(...dialogFindings(chrome, withoutComments(files.webViewImplObjc)));
  findings.push(...navigationFindings(withoutComments(files.webViewClientJava), manager));
  findings.push(...iosDoorFindings(withoutComments(files.webViewImplObjc)));
  return findings;
}

function navigationFindings(client: string, manager: string): Finding[] {
  // Matches only the overload that takes the address as a `String`; one taking a request object
  // does not count.
  const match =
    /public\s+boolean\s+shouldOverrideUrlLoading\s*\(\s*WebView\s+\w+\s*,\s*String\s+(\w+)\s*\)/.exec(client);
  const body = match ? bracedBody(client, match.index + match[0].length) : null;
  // Returning true from this method stops the load, hence the negation: an address that is not
  // loadable is blocked. A body exists only when `match` does, which is what the `!` after it
  // relies on.
  const native = body !== null && compact(body) === `return!LoadableAddress.isLoadable(${match![1]});`;
  const incognito = methodBody(manager, /fun\s+setIncognito\s*\([^)]*\)/);
  const flat = incognito === null ? '' : compact(incognito);
  // Unlike the handler checks, this one looks for two calls anywhere in the body, because
  // `setIncognito` may do other work too. The first text stops at the open parenthesis, so any
  // argument to `removeAllCookies` is accepted.
  const forgets =
    flat.includes('CookieManager.getInstance().removeAllCookies(') &&
    flat.includes('WebStorage.getInstance().deleteAllData()');
  return [
    {
      check: 'web view decides navigations without waiting on JavaScript',
      ok: native,
      detail: native
        ? 'shouldOverrideUrlLoading asks LoadableAddress, on the spot'
        : body === null
          ? 'shouldOverrideUrlLoading(WebView, String) not found'
          : 'shouldOverrideUrlLoading holds the UI thread for JavaScript (and loads after 250 ms without an answer)',
    },
    {
      check: 'incognito forgets cookies and storage',
      ok: forgets,
      detail: forgets
        ? 'setIncognito removes the cookies and deletes the web storage'
        : incognito === null
          ? 'setIncognito not found'
          : 'setIncognito keeps local storage and IndexedDB',
    },
  ];
}

/** Each Objective-C method definition holding `selector:` in its signature, with its body. */
function objcMethods(
  impl: string,
  selector: string,
): { directive: string; body: string; signature: string }[] {
  const found: { directive: string; body: string; signature: string }[] = [];
  // Matches start at the beginning of a line, and neither stretch may cross a `{` or `;`, so the
  // selector has to belong to the same signature as the leading `- (void)`.
  const pattern = new RegExp(`^-\\s*\\(void\\)[^{;]*?\\b${selector}:[^{;]*`, 'gm');
  for (const match of impl.matchAll(pattern)) {
    const body = bracedBody(impl, match.index + match[0].length);
    const before = impl.slice(0, match.index);
    // The nearest preprocessor line above the method, or an empty string if there is none. Nesting
    // is not followed, so an `#endif` just above hides whatever block encloses both.
    const directive = [...before.matchAll(/^#(?:if|elif|else|endif)\b.*$/gm)].at(-1)?.[0] ?? '';
    if (body !== null) found.push({ directive, body, signature: match[0] });
  }
  return found;
}

/** The last parameter's name of a method signature (the handler the method must call). */
const lastParameter = (signature: string) =>
  /\)\s*(\w+)\s*(?:API_AVAILABLE\([^)]*\)\))?\s*$/.exec(signature)?.[1];

function iosDoorFindings(impl: string): Finding[] {
  const panels = objcMethods(impl, 'runOpenPanelWithParameters');
  // The library may define the panel method once per platform. A definition directly under `#if
  // TARGET_OS_OSX` is left out, while one under `#elif` or `#else` counts as iOS.
  const onIos = panels.filter(({ directive }) => !/^#if\s+TARGET_OS_OSX\b/.test(directive));
  // At least one iOS definition must exist, and each one must do nothing but answer nil through
  // its last parameter, whatever that is called.
  const panelAnswered =
    onIos.length > 0 &&
    onIos.every(({ body, signature }) => compact(body) === `${lastParameter(signature)}(nil);`);

  const motion = objcMethods(impl, 'requestDeviceOrientationAndMotionPermissionForOrigin');
  // Built like the panel check, but without the platform filter: each definition found has to
  // deny.
  const motionDenied =
    motion.length > 0 &&
    motion.every(
      ({ body, signature }) => compact(body) === `${lastParameter(signature)}(WKPermissionDecisionDeny);`,
    );

  const policy =
    /decidePolicyForNavigationAction:\s*\(WKNavigationAction\s*\*\)\s*\w+\s+decisionHandler:[^{]*/.exec(impl);
  const decide = policy ? bracedBody(impl, policy.index + policy[0].length) : null;
  // Finds the name of the constant declared as `WKNavigationActionPolicyAllow + 2`, so the check
  // depends on the value and not on what the library calls it.
  const inPage =
    /WKNavigationActionPolicy\s+(\w+)\s*=\s*\(WKNavigationActionPolicy\)\s*\(\s*WKNavigationActionPolicyAllow\s*\+\s*2\s*\)/.exec(
      impl,
    )?.[1];
  // Gathers the plain names passed to `decisionHandler` within the navigation method alone; calls
  // elsewhere in the file are not considered.
  const allows =
    decide === null ? [] : [...decide.matchAll(/decisionHandler\(\s*(\w+)\s*\)/g)].map((m) => m[1]);
  // Cancelling is always acceptable, while a single plain `WKNavigationActionPolicyAllow` among
  // the answers fails the check. Without the constant, or without any answer found, it fails as
  // well.
  const staysInPage =
    inPage !== undefined &&
    allows.length > 0 &&
    allows.every((name) => name === inPage || name === 'WKNavigationActionPolicyCancel');
  return [
    {
      check: 'iOS web view refuses the file panel',
      ok: panelAnswered,
      detail: panelAnswered
        ? 'runOpenPanelWithParameters answers with no file'
        : onIos.length === 0
          ? 'no iOS runOpenPanelWithParameters: WKWebView shows its own panel (photos, camera, files)'
          : 'runOpenPanelWithParameters can hand the page a file',
    },
    {
      check: 'iOS web view refuses motion and orientation',
      ok: motionDenied,
      detail: motionDenied
        ? 'requestDeviceOrientationAndMotionPermissionForOrigin only denies'
        : motion.length === 0
          ? "no requestDeviceOrientationAndMotionPermissionForOrigin: WebKit's own prompt asks"
          : 'requestDeviceOrientationAndMotionPermissionForOrigin can grant or prompt',
    },
    {
      check: 'iOS web view opens no app from a link',
      ok: staysInPage,
      detail: staysInPage
        ? 'every allowed navigation skips universal links'
        : decide === null
          ? 'decidePolicyForNavigationAction not found'
          : 'a navigation is allowed with WKNavigationActionPolicyAllow, which opens the app a universal link names',
    },
  ];
}

/** Reads the sources from the library's Android folder, as autolinking names it, and its iOS one. */
export function readWebViewSources(androidDir: string): WebViewSources {
  // A missing file throws here instead of becoming a failed finding, so a moved source stops the
  // check outright.
  return {
    chromeClientJava: fs.readFileSync(path.join(androidDir, CHROME_CLIENT), 'utf8'),
    viewManagerKt: fs.readFileSync(path.join(androidDir, VIEW_MANAGER), 'utf8'),
    webViewImplObjc: fs.readFileSync(path.join(androidDir, IOS_WEB_VIEW), 'utf8'),
    webViewClientJava: fs.readFileSync(path.join(androidDir, WEB_VIEW_CLIENT), 'utf8'),
  };
}
