/*
 * Tests the source checks against the real library in three states: installed with the patch, with
 * the patch taken back out, and installed with one source swapped for a bad handler. The first
 * must pass each check and the second must fail each one, which shows that the patch is what makes
 * the difference. The swapped cases show that a handler which looks right but still grants,
 * presents or saves is caught. Everything reads from node_modules, so the library must be
 * installed with its patch applied.
 */
import { installedAndroidDir, patchFileOf, unpatched } from './unpatched_library';
import {
  CHROME_CLIENT,
  checkWebViewSources,
  IOS_WEB_VIEW,
  LOADABLE_ADDRESS,
  readWebViewSources,
  VIEW_MANAGER,
  WEB_VIEW_CLIENT,
} from './webview_sources';

/**
 * The swapped cases start from this folder, so one that fails for another reason often means the
 * patch is not applied here.
 */
const installed = installedAndroidDir('react-native-webview');
/**
 * Stays undefined when no patch file matches; the first test asserts it, and `unpatched` throws in
 * that case.
 */
const patchFile = patchFileOf('react-native-webview');

/**
 * Keeps the order in which the checks report, which the exact comparisons with `allChecks` depend
 * on.
 */
function failedChecks(files: ReturnType<typeof readWebViewSources>): string[] {
  return checkWebViewSources(files)
    .filter((finding) => !finding.ok)
    .map((finding) => finding.check);
}

/** The library's sources as published: the installed (patched) ones with our patch taken back out. */
const unpatchedSources = () =>
  unpatched(
    'react-native-webview',
    [CHROME_CLIENT, VIEW_MANAGER, IOS_WEB_VIEW, WEB_VIEW_CLIENT, LOADABLE_ADDRESS],
    readWebViewSources,
  );

/**
 * In the order `checkWebViewSources` pushes its findings, because the arrays are compared element
 * by element. A new check needs its name here at the matching position.
 */
const allChecks = [
  'web view denies page permissions',
  'web view denies the location',
  'web view refuses the file chooser',
  'web view drops downloads',
  'web view shows no alert',
  'web view shows no confirm',
  'web view shows no prompt',
  'web view shows no before-unload dialog',
  'web view decides navigations without waiting on JavaScript',
  'incognito forgets cookies and storage',
  'iOS web view refuses the file panel',
  'iOS web view refuses motion and orientation',
  'iOS web view opens no app from a link',
];

test('the installed library, with our patch applied, denies every page permission, download and dialog', () => {
  expect(patchFile).toBeDefined();
  // Compares names together with results, so a check that disappears fails the test just as one
  // that turns false does.
  const findings = checkWebViewSources(readWebViewSources(installed));
  expect(findings.map((finding) => [finding.check, finding.ok])).toEqual(
    allChecks.map((check) => [check, true]),
  );
});

// The copy includes the Java address class although no check reads it: the patch adds that file,
// and git can only reverse the addition when the file is there to remove.
test('the library as published fails every check', () => {
  expect(failedChecks(unpatchedSources())).toEqual(allChecks);
});

// Each row gives a Java and a Kotlin replacement, and an empty string keeps the installed source.
// The first three handlers do contain a refusal or the right method name, so a check that merely
// searched for those would miss them.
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
    ...good,
    chromeClientJava: java ? java : good.chromeClientJava,
    viewManagerKt: kotlin ? kotlin : good.viewManagerKt,
  };
  // `toContain` rather than an exact list, because the replacement stands for the whole file: a
  // Java source holding one method also fails the checks for the handlers it lacks.
  expect(failedChecks(files)).toContain(check);
});

// The Android handler must claim the dialog (return true) or the system shows its own; on iOS the
// handler must answer without presenting anything. Each case is found and judged, not missed.
test.each<[string, Partial<Record<'chromeClientJava' | 'webViewImplObjc', string>>, string, string]>([
  [
    'an alert handler that answers but lets the system show the dialog',
    {
      chromeClientJava:
        'public boolean onJsAlert(WebView v, String u, String m, JsResult result) { result.cancel(); return false; }',
    },
    'web view shows no alert',
    'onJsAlert lets the system show it',
  ],
  [
    'a confirm handler that says yes for the operator',
    {
      chromeClientJava:
        'public boolean onJsConfirm(WebView v, String u, String m, JsResult r) { r.confirm(); return true; }',
    },
    'web view shows no confirm',
    'onJsConfirm lets the system show it',
  ],
  [
    'a before-unload handler that keeps the page',
    {
      chromeClientJava:
        'public boolean onJsBeforeUnload(WebView v, String u, String m, JsResult r) { r.cancel(); return true; }',
    },
    'web view shows no before-unload dialog',
    'onJsBeforeUnload lets the system show it',
  ],
  [
    'an iOS prompt that still presents an alert',
    {
      webViewImplObjc:
        '- (void)webView:(WKWebView *)webView runJavaScriptTextInputPanelWithPrompt:(NSString *)prompt defaultText:(NSString *)defaultText initiatedByFrame:(WKFrameInfo *)frame completionHandler:(void (^)(NSString *))completionHandler{\n  [[self topViewController] presentViewController:alert animated:YES completion:NULL];\n  completionHandler(nil);\n}',
    },
    'web view shows no prompt',
    'runJavaScriptTextInputPanelWithPrompt presents an alert',
  ],
])('fails on %s', (_, replaced, check, detail) => {
  // Only the named source is replaced, so the other platform's handler stays the installed one and
  // adds nothing to the expected detail.
  const finding = checkWebViewSources({ ...readWebViewSources(installed), ...replaced }).find(
    (each) => each.check === check,
  );
  // The exact detail matters: it tells a handler that was found and judged wrong from one the
  // pattern failed to find, which would say "not found".
  expect(finding).toEqual({ check, ok: false, detail });
});

test('code left only in a comment does not count as denying', () => {
  // The commented-out method comes first and has exactly the accepted body. If comments were left
  // in, the pattern would match it and the check would pass, although the live method grants.
  const java =
    '// public void onPermissionRequest(final PermissionRequest request) { request.deny(); }\n' +
    'public void onPermissionRequest(final PermissionRequest request) { request.grant(request.getResources()); }';
  expect(failedChecks({ ...readWebViewSources(installed), chromeClientJava: java })).toContain(
    'web view denies page permissions',
  );
});

// Here only the result is asserted, not the detail. The file panel case sits under an `#elif` that
// does not name macOS, so it must be counted as iOS code.
test.each<[string, Partial<ReturnType<typeof readWebViewSources>>, string]>([
  [
    'a navigation handed to JavaScript after the native rule',
    {
      webViewClientJava:
        'public boolean shouldOverrideUrlLoading(WebView view, String url) { if (!LoadableAddress.isLoadable(url)) return true; return waitForJavaScript(view, url); }',
    },
    'web view decides navigations without waiting on JavaScript',
  ],
  [
    'an iOS file panel that opens a picker after all',
    {
      webViewImplObjc:
        '#elif defined(__IPHONE_18_4)\n- (void)webView:(WKWebView *)webView runOpenPanelWithParameters:(WKOpenPanelParameters *)parameters initiatedByFrame:(WKFrameInfo *)frame completionHandler:(void (^)(NSArray<NSURL *> *URLs))completionHandler\n{\n  [self presentPicker:completionHandler];\n}\n#endif',
    },
    'iOS web view refuses the file panel',
  ],
  [
    'a motion prompt left to WebKit',
    {
      webViewImplObjc:
        '- (void)webView:(WKWebView *)webView\n  requestDeviceOrientationAndMotionPermissionForOrigin:(WKSecurityOrigin *)origin initiatedByFrame:(WKFrameInfo *)frame decisionHandler:(void (^)(WKPermissionDecision decision))decisionHandler {\n  decisionHandler(WKPermissionDecisionPrompt);\n}',
    },
    'iOS web view refuses motion and orientation',
  ],
])('fails on %s', (_, replaced, check) => {
  const finding = checkWebViewSources({ ...readWebViewSources(installed), ...replaced }).find(
    (each) => each.check === check,
  );
  // A check name that matches no finding gives undefined, which is not false, so a misspelt name
  // fails the test instead of passing.
  expect(finding?.ok).toBe(false);
});

test('one navigation still allowed the plain way opens the app a universal link names', () => {
  const good = readWebViewSources(installed);
  // The lookahead picks the last in-page answer in the file, leaving the earlier ones as they are,
  // so the check has to look at each answer and not just the first.
  const webViewImplObjc = good.webViewImplObjc.replace(
    /decisionHandler\(RNCNavigationActionPolicyAllowInPage\);(?![\s\S]*decisionHandler\(RNCNavigationActionPolicyAllowInPage\);)/,
    'decisionHandler(WKNavigationActionPolicyAllow);',
  );
  // Shows that the replacement took place; otherwise the next line would be judging the unchanged
  // source.
  expect(webViewImplObjc).not.toBe(good.webViewImplObjc);
  expect(failedChecks({ ...good, webViewImplObjc })).toEqual(['iOS web view opens no app from a link']);
});
