import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameSandbox } from './frame_sandbox';
import { watchFrameMessages } from './frame_messages.web';
import {
  firstFrameStep,
  nextFrameStep,
  type FrameEvent,
  type FramePhase,
  type FrameReport,
} from './frame_steps';
import type { ResultWebViewProps } from './types';
import { watchVerdictHost } from '../host_probe/watch_verdict_host.web';

// The page may not move the focus without the operator's touch.
const FRAME_PERMISSIONS = "focus-without-user-activation 'none'";

const styles = StyleSheet.create({
  // The result web view's iframe is laid out inside a positioned box so it fills it whatever the
  // flex layout gives.
  host: { position: 'relative', overflow: 'hidden' },
});

type FrameRef = { current: HTMLIFrameElement | null };

/**
 * The scanner is a keyboard: whatever has the focus gets its keys. A page that focuses one of its
 * fields, or that the operator taps, would take the next read, so the focus goes back to the app
 * each time it moves into the iframe. Taps and scrolling still reach the page. A page that keeps
 * taking the focus by script wins that race in today's Chromium (`inert`, a modal dialog or
 * `visibility: hidden` on the iframe do not stop it), so the frame also denies it
 * `focus-without-user-activation`: where the browser enforces that, only a touch moves the focus in.
 */
function useKeyboardKeptOutOf(frameRef: FrameRef): void {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const takeBack = () => {
      pending = undefined;
      const element = frameRef.current;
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
  }, [frameRef]);
}

type Reports = Pick<ResultWebViewProps, 'onLoadEnd' | 'onError' | 'onRendererGone'>;

function send(reports: Reports, report: FrameReport): void {
  if (report === 'end') reports.onLoadEnd?.();
  else if (report === 'error') reports.onError?.();
  else reports.onRendererGone?.();
}

function makeFrame(address: string, javaScriptEnabled: boolean): HTMLIFrameElement {
  const element = document.createElement('iframe');
  // All set before the frame is in the document, where it starts to load.
  element.setAttribute('sandbox', frameSandbox(javaScriptEnabled));
  element.referrerPolicy = 'no-referrer';
  element.allow = FRAME_PERMISSIONS;
  // Tab never moves into the page.
  element.tabIndex = -1;
  Object.assign(element.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    borderStyle: 'none',
  });
  element.src = address;
  return element;
}

/**
 * One frame per request, made and removed here rather than by React: a frame that floods the app
 * with messages is removed in the message's own task, and React's renders wait behind that flood.
 * The frame is never loaded again by itself: each GET is a request of the screen's.
 */
function useVerdictFrame(
  hostRef: { readonly current: View | null },
  address: string,
  serial: number,
  javaScriptEnabled: boolean,
  reports: Reports,
): FrameRef {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latestReports = useRef(reports);
  useLayoutEffect(() => {
    latestReports.current = reports;
  });

  useLayoutEffect(() => {
    const container = hostRef.current as unknown as HTMLElement | null;
    if (container === null) return;
    const first = firstFrameStep(navigator.onLine);
    if (first.report !== null) send(latestReports.current, first.report);
    if (first.phase === 'stopped') return;

    let phase: FramePhase = first.phase;
    const element = makeFrame(address, javaScriptEnabled);
    // A load is the verdict only once the host was found there (an error page fires load too).
    const host = watchVerdictHost(address, (report) => send(latestReports.current, report));
    const step = (event: FrameEvent) => {
      const next = nextFrameStep(phase, event, navigator.onLine);
      phase = next.phase;
      if (phase === 'stopped') {
        host.stop();
        element.remove();
        if (frameRef.current === element) frameRef.current = null;
      }
      if (next.report === 'end') host.loaded();
      else if (next.report !== null) send(latestReports.current, next.report);
    };
    // Also for the browser's own error pages: `step` tells them by the device's network.
    const onLoad = () => step('load');
    const onOffline = () => step('offline');
    element.addEventListener('load', onLoad);
    window.addEventListener('offline', onOffline);
    const stopWatching = watchFrameMessages(() => step('flood'));
    frameRef.current = element;
    container.append(element);
    return () => {
      host.stop();
      stopWatching();
      window.removeEventListener('offline', onOffline);
      element.removeEventListener('load', onLoad);
      element.remove();
      if (frameRef.current === element) frameRef.current = null;
    };
  }, [hostRef, address, serial, javaScriptEnabled]);
  return frameRef;
}

export function ResultWebView({
  request,
  javaScriptEnabled,
  backgroundColor,
  testID,
  style,
  onLoadEnd,
  onError,
  onRendererGone,
}: ResultWebViewProps) {
  const hostRef = useRef<View>(null);
  const frameRef = useVerdictFrame(hostRef, request.address, request.serial, javaScriptEnabled, {
    onLoadEnd,
    onError,
    onRendererGone,
  });
  useKeyboardKeptOutOf(frameRef);
  useLayoutEffect(() => {
    if (frameRef.current !== null) frameRef.current.style.backgroundColor = backgroundColor;
  });
  return <View ref={hostRef} testID={testID} style={[styles.host, { backgroundColor }, style]} />;
}
