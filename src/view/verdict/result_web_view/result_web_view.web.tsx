import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameSandbox } from './frame_sandbox';
import type { ResultWebViewProps } from './types';

// The page may not move the focus without the operator's touch.
const FRAME_PERMISSIONS = "focus-without-user-activation 'none'";

const styles = StyleSheet.create({
  // The result web view's iframe is laid out inside a positioned box so it fills it whatever the
  // flex layout gives.
  host: { position: 'relative', overflow: 'hidden' },
});

/**
 * The scanner is a keyboard: whatever has the focus gets its keys. A page that focuses one of its
 * fields, or that the operator taps, would take the next read, so the focus goes back to the app
 * each time it moves into the iframe. Taps and scrolling still reach the page. A page that keeps
 * taking the focus by script wins that race in today's Chromium (`inert`, a modal dialog or
 * `visibility: hidden` on the iframe do not stop it), so the frame also denies it
 * `focus-without-user-activation`: where the browser enforces that, only a touch moves the focus in.
 */
function useKeyboardKeptOutOf(frame: { readonly current: HTMLIFrameElement | null }): void {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const takeBack = () => {
      pending = undefined;
      const element = frame.current;
      if (element !== null && document.activeElement === element) element.blur();
    };
    // The app's window loses the focus when it moves into the iframe; the iframe is the active element
    // only once that move is done.
    const onMove = () => {
      takeBack();
      if (pending === undefined) pending = setTimeout(takeBack, 0);
    };
    window.addEventListener('blur', onMove);
    document.addEventListener('focusin', onMove);
    return () => {
      clearTimeout(pending);
      window.removeEventListener('blur', onMove);
      document.removeEventListener('focusin', onMove);
    };
  }, [frame]);
}

export function ResultWebView({
  request,
  javaScriptEnabled,
  backgroundColor,
  testID,
  style,
  onLoadEnd,
}: ResultWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useKeyboardKeptOutOf(frame);
  return (
    <View testID={testID} style={[styles.host, { backgroundColor }, style]}>
      {createElement('iframe', {
        // A new request is a new page, even for the same address.
        key: request.serial,
        ref: frame,
        src: request.address,
        sandbox: frameSandbox(javaScriptEnabled),
        referrerPolicy: 'no-referrer',
        allow: FRAME_PERMISSIONS,
        // Tab never moves into the page.
        tabIndex: -1,
        // The iframe's load event comes for any page, an error page of the browser's own included.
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
