import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameSandbox } from './frame_sandbox';
import type { ResultWebViewProps } from './types';

const styles = StyleSheet.create({
  // The frame is laid out inside a positioned box so it fills it whatever the flex layout gives.
  host: { position: 'relative', overflow: 'hidden' },
});

export function ResultWebView({
  request,
  javaScriptEnabled,
  backgroundColor,
  testID,
  style,
  onLoadEnd,
}: ResultWebViewProps) {
  return (
    <View testID={testID} style={[styles.host, { backgroundColor }, style]}>
      {createElement('iframe', {
        // A new request is a new page, even for the same address.
        key: request.serial,
        src: request.address,
        sandbox: frameSandbox(request.address, window.location.origin, javaScriptEnabled),
        referrerPolicy: 'no-referrer',
        // The frame's load event comes for any page, an error page of the browser's own included.
        onLoad: onLoadEnd,
        style: {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          borderStyle: 'none',
          backgroundColor,
        },
      })}
    </View>
  );
}
