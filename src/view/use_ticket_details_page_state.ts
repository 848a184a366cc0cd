import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { eventFromText, type Event } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { useRouteArgument } from '../navigation/use_route_argument';
import { AppConstant } from '../util/app_constant';
import { AppColors, HexColor, toColorString } from '../util/app_style';
import { debugLog } from '../util/debug_log';
import { useAppServices } from './app_services';
import { useScannerReads } from './key_reads/key_reads';
import { buildResultAddress } from './result_address';
import { useResultLoad } from './result_load/use_result_load';
import type { WebViewRequest } from './result_web_view/types';
import { scanLogLine } from './scan_detection';
import { checkLoadableAddress } from './web_view_address';

/** What the screen's web view shows; the screen keeps one for its whole life. */
export interface WebViewController {
  readonly javaScriptEnabled: boolean;
  /** ARGB, shown where no page is painted. */
  readonly backgroundColor: number;
  /** Loads `address` with GET and no extra headers, replacing the page; refused addresses load nothing. */
  loadRequest(address: string): void;
  current(): WebViewRequest;
  subscribe(listener: () => void): () => void;
}

export function createWebViewController(): WebViewController {
  // Something must be shown before the first load, and if the placeholder setting is refused.
  let current: WebViewRequest = { address: 'about:blank', serial: 0 };
  const listeners = new Set<() => void>();
  return {
    javaScriptEnabled: true,
    backgroundColor: AppColors.white,
    loadRequest(address) {
      const check = checkLoadableAddress(address);
      if (!check.ok) {
        debugLog(check.reason);
        return;
      }
      current = { address, serial: current.serial + 1 };
      for (const listener of listeners) listener();
    },
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The page's background: the event's colour, or the primary colour until there is one. */
export function ticketDetailsBackground(event: Event | null): string {
  return toColorString(HexColor.fromHex(event?.eventColor ?? '#333A6F'));
}

export function ticketDetailsTitle(event: Event | null): string {
  return (event?.eventTitle ?? '').toUpperCase();
}

let lastPageKey = 0;

export function useTicketDetailsPageState() {
  const [pageKey] = useState(() => `ticket-details-${++lastPageKey}`);
  const [event, setEvent] = useState<Event | null>(null);
  const [_webViewController] = useState(() => _loadWebViewController());
  const webViewRequest = useSyncExternalStore(
    _webViewController.subscribe,
    _webViewController.current,
    _webViewController.current,
  );
  const resultLoad = useResultLoad(_webViewController, webViewRequest);
  const loadResult = resultLoad.load;
  const argument = useRouteArgument();
  const services = useAppServices();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads the saved event and loads its result page; `stillWanted` turns false once the screen is left. */
  const _loadData = useCallback(
    async (stillWanted: () => boolean = () => true): Promise<void> => {
      const ticketText = argument;
      if (typeof ticketText !== 'string') return;
      let savedText: string;
      try {
        savedText = await services.sharedPref().getStringValue();
      } catch {
        return;
      }
      if (!mounted.current || !stillWanted()) return;
      let savedEvent: Event;
      try {
        savedEvent = eventFromText(savedText);
      } catch {
        // Nothing saved, or damaged storage: the screen keeps the placeholder; "OK" still works.
        return;
      }
      setEvent(savedEvent);
      const address = buildResultAddress(
        savedEvent.baseUrl,
        ticketText,
        savedEvent.eventHash,
        AppConstant.eventServiceOrigin,
      );
      debugLog('webpage to load: ' + address);
      loadResult(address);
    },
    [argument, services, loadResult],
  );

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void _loadData(() => focused);
      return () => {
        focused = false;
      };
    }, [_loadData]),
  );

  const _okPressed = useCallback(() => AppNavigation.pop(), []);

  // The next ticket's verdict takes this one's place, so one "OK" still leads back to the event home.
  const isReplaced = useRef(false);
  const _onScannerRead = useCallback((text: string) => {
    if (isReplaced.current || !mounted.current) return;
    isReplaced.current = true;
    debugLog(scanLogLine(text));
    AppNavigation.replaceTopNamed(RouteName.ticketDetails, text);
  }, []);
  useScannerReads(_onScannerRead, true);

  return {
    pageKey,
    event,
    _webViewController,
    webViewRequest,
    resultLoad,
    _loadData,
    _okPressed,
    backgroundColor: ticketDetailsBackground(event),
    title: ticketDetailsTitle(event),
  };
}

function _loadWebViewController(): WebViewController {
  const controller = createWebViewController();
  controller.loadRequest(AppConstant.resultPlaceholderUrl);
  return controller;
}
