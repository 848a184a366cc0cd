import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { clearWebData } from '../../../util/gate_native';
import { useScannerBurstUnderWay } from '../../shared/scanner_keys/scanner_keys';
import { FILE_INPUT_GUARD } from './file_input_guard';
import { isLoadableAddress } from './loadable_address';
import type { ResultWebViewProps } from './types';

// The library hands every address outside its origin whitelist to the OS (Linking.openURL), which
// would let a page open other apps through intent: or market: links. So the whitelist lets
// everything through to our own check, which refuses anything but web pages and never opens it.
const passEverythingToOurCheck = ['*'];

// On Android the patched library decides each navigation natively by the same rule (LoadableAddress
// in patches/), so this runs on iOS only, where the answer never holds the UI thread.
const onShouldStartLoadWithRequest: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (request) =>
  isLoadableAddress(request.url);

// Android answers the file chooser natively (patches/); iOS before 18.4 asks no delegate.
function fileInputGuard(): Pick<
  WebViewProps,
  'injectedJavaScriptBeforeContentLoaded' | 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly'
> {
  return Platform.OS === 'ios'
    ? {
        injectedJavaScriptBeforeContentLoaded: FILE_INPUT_GUARD,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      }
    : {};
}

// Nothing to choose in a selection: no Share, Look Up or Translate handing the text to others.
const noSelectionMenu: NonNullable<WebViewProps['menuItems']> = [];

export function ResultWebView({
  request,
  javaScriptEnabled,
  backgroundColor,
  testID,
  style,
  onLoadStart,
  onLoadEnd,
  onError,
  onRendererGone,
}: ResultWebViewProps) {
  // A verdict view that closes leaves no cookies or storage behind: Android's private mode wipes them
  // only as the next view opens, and the logout may never open one.
  useEffect(() => () => void clearWebData(), []);
  // Each request makes a native web view, which holds the UI thread for tens of milliseconds on a
  // cheap phone: never while a scanner's burst is under way (a pause inside it cuts the read), but
  // as soon as it ends.
  const burstUnderWay = useScannerBurstUnderWay();
  const [made, setMade] = useState(burstUnderWay ? null : request);
  if (!burstUnderWay && made !== request) setMade(request);
  if (made === null) return <View testID={testID} style={[{ backgroundColor }, style]} />;
  // A view still showing an earlier request while a burst goes on says nothing of the new one.
  const isCurrent = made === request;
  return (
    <WebView
      // A new request is a new page, even for the same address.
      key={made.serial}
      testID={testID}
      source={{ uri: made.address, method: 'GET' }}
      javaScriptEnabled={javaScriptEnabled}
      style={{ backgroundColor }}
      containerStyle={[{ backgroundColor }, style]}
      originWhitelist={passEverythingToOurCheck}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mediaCapturePermissionGrantType="deny"
      // iOS: a page's script may not start a keyboard session (take the scanner's keys) by itself.
      keyboardDisplayRequiresUserAction
      // Each verdict starts with no cookies or storage of earlier pages (iOS: a store of its own
      // that dies with the view; Android: both wiped as the view opens); and clearWebData when the
      // view closes and at logout removes what the last page kept.
      incognito
      thirdPartyCookiesEnabled={false}
      // iOS: a long press on a link previews nothing and offers no Share or Open in Safari.
      allowsLinkPreview={false}
      menuItems={noSelectionMenu}
      {...fileInputGuard()}
      onLoadStart={isCurrent ? onLoadStart : undefined}
      onLoadEnd={isCurrent ? onLoadEnd : undefined}
      onError={isCurrent ? onError : undefined}
      onRenderProcessGone={isCurrent ? onRendererGone : undefined}
      onContentProcessDidTerminate={isCurrent ? onRendererGone : undefined}
    />
  );
}
