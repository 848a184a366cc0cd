import { WebView, type WebViewProps } from 'react-native-webview';

import { isLoadableAddress } from './loadable_address';
import type { ResultWebViewProps } from './types';

// The library hands every address outside its origin whitelist to the OS (Linking.openURL), which
// would let a page open other apps through intent: or market: links. So the whitelist lets
// everything through to our own check, which refuses anything but web pages and never opens it.
const passEverythingToOurCheck = ['*'];

const onShouldStartLoadWithRequest: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (request) =>
  isLoadableAddress(request.url);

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
  return (
    <WebView
      // A new request is a new page, even for the same address.
      key={request.serial}
      testID={testID}
      source={{ uri: request.address, method: 'GET' }}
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
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
    />
  );
}
