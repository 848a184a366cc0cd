import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { eventFromText, type Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { useRouteArgument } from '../../navigation/use_route_argument';
import { AppConstant } from '../../util/app_constant';
import { toColorString } from '../../util/app_style';
import { debugLog } from '../../util/debug_log';
import { useMountedRef } from '../../util/use_mounted_ref';
import { usePageKey } from '../../util/use_page_key';
import { useAppServices } from '../shared/app_services';
import { useRepeatReadCheck, useVerdictOnScreen } from '../shared/repeat_read/repeat_read';
import { useScannerReads } from '../shared/scanner_keys/scanner_keys';
import { backgroundColorOf, titleOf } from '../shared/event_appearance';
import { buildResultAddress } from './result_address';
import { useResultLoad } from './result_load/use_result_load';
import { scanLogLine } from '../shared/ticket_read_log';
import {
  createResultWebViewController,
  type ResultWebViewController,
} from './result_web_view/result_web_view_controller';
import { withAsciiHost } from './ascii_host';

export function useTicketDetailsPageState() {
  const pageKey = usePageKey('ticket-details');
  const [event, setEvent] = useState<Event | null>(null);
  const [_webViewController] = useState(() => _loadWebViewController());
  const resultWebViewRequest = useSyncExternalStore(
    _webViewController.subscribe,
    _webViewController.current,
    _webViewController.current,
  );
  const resultLoad = useResultLoad(_webViewController, resultWebViewRequest);
  const loadResult = resultLoad.load;
  const ticketText = useRouteArgument(RouteName.ticketDetails);
  const services = useAppServices();

  const mountedRef = useMountedRef();

  /** Reads the saved event and loads its result page; `stillWanted` turns false once the screen is left. */
  const _loadData = useCallback(
    async (stillWanted: () => boolean = () => true): Promise<void> => {
      let savedText: string;
      try {
        savedText = await services.sharedPref().getStringValue();
      } catch {
        return;
      }
      if (!mountedRef.current || !stillWanted()) return;
      let savedEvent: Event;
      try {
        savedEvent = eventFromText(savedText);
      } catch {
        // Nothing saved, or damaged storage: the screen keeps the placeholder; "OK" still works.
        return;
      }
      setEvent(savedEvent);
      // An internationalised host goes out in its ASCII form, the one the result web view resolves.
      const address = withAsciiHost(
        buildResultAddress(
          savedEvent.baseUrl,
          ticketText,
          savedEvent.eventHash,
          AppConstant.eventServiceOrigin,
        ),
      );
      debugLog('webpage to load: ' + address);
      loadResult(address);
    },
    [ticketText, services, loadResult, mountedRef],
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

  const _okPressed = useCallback(() => AppNavigation.pop(RouteName.ticketDetails), []);

  useVerdictOnScreen(ticketText);
  const isRepeatRead = useRepeatReadCheck();

  // The next ticket's verdict takes this one's place, so one "OK" still leads back to the event home.
  const isReplaced = useRef(false);
  const _onScannerRead = useCallback(
    (text: string) => {
      if (isReplaced.current || !mountedRef.current || isRepeatRead(text)) return;
      isReplaced.current = true;
      debugLog(scanLogLine(text));
      AppNavigation.replaceTopNamed(RouteName.ticketDetails, text);
    },
    [mountedRef, isRepeatRead],
  );
  useScannerReads(_onScannerRead, true);

  // The scan screen takes this one's place: the event home, still waiting on this verdict, gets
  // what it reads and opens its verdict as after "CONTROLLA TICKET".
  const _nextTicketPressed = useCallback(() => {
    if (isReplaced.current || !mountedRef.current) return;
    isReplaced.current = true;
    AppNavigation.replaceTopNamed(RouteName.qrScan);
  }, [mountedRef]);

  return {
    pageKey,
    event,
    _webViewController,
    resultWebViewRequest,
    resultLoad,
    _loadData,
    _okPressed,
    _nextTicketPressed,
    backgroundColor: toColorString(backgroundColorOf(event)),
    title: titleOf(event),
  };
}

function _loadWebViewController(): ResultWebViewController {
  const controller = createResultWebViewController();
  controller.loadRequest(AppConstant.resultPlaceholderUrl);
  return controller;
}
