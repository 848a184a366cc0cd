import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { takeFrameAhead } from './frame_ahead.web';
import { makeFrame, moveFrameInto } from './frame_element.web';
import { keepFocusOutOf } from './frame_focus.web';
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

const styles = StyleSheet.create({
  // The result web view's iframe is laid out inside a positioned box so it fills it whatever the
  // flex layout gives.
  host: { position: 'relative', overflow: 'hidden' },
});

type FrameRef = { current: HTMLIFrameElement | null };

/** The focus goes back to the app whenever it moves into the frame (frame_focus.web.ts). */
function useKeyboardKeptOutOf(frameRef: FrameRef): void {
  useEffect(() => keepFocusOutOf(() => frameRef.current), [frameRef]);
}

type Reports = Pick<ResultWebViewProps, 'onLoadEnd' | 'onError' | 'onRendererGone'>;

function send(reports: Reports, report: FrameReport): void {
  if (report === 'end') reports.onLoadEnd?.();
  else if (report === 'error') reports.onError?.();
  else reports.onRendererGone?.();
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
    // Opened ahead as the read was handed on (online then), and parked until now: taken as it is.
    const ahead = takeFrameAhead(address, javaScriptEnabled);
    const first = firstFrameStep(ahead !== null || navigator.onLine);
    if (first.report !== null) send(latestReports.current, first.report);
    if (first.phase === 'stopped') return;

    let phase: FramePhase = first.phase;
    const element = ahead?.element ?? makeFrame(address, javaScriptEnabled);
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
    const onFlood = () => step('flood');
    const stopWatching = ahead ? ahead.watchMessages(onFlood) : watchFrameMessages(onFlood);
    frameRef.current = element;
    ahead?.events.forEach(step);
    if (ahead === null) container.append(element);
    // Unless it was removed while parked (a flood).
    else if (element.isConnected) moveFrameInto(container, element);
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
