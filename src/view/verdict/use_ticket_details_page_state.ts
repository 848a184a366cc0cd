import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { eventFromText, type Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { useRouteArgument } from '../../navigation/use_route_argument';
import { AppConstant } from '../../util/app_constant';
import { toColorString } from '../../util/app_style';
import { debugLog } from '../../util/debug_log';
import { prepareReadSound } from '../../device/read_sound';
import { useMountedRef } from '../../util/use_mounted_ref';
import { usePageKey } from '../../util/use_page_key';
import { useAppServices, type SavedEventStore } from '../shared/app_services';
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
import { checkLoadableAddress } from './result_web_view/loadable_address';
import { HELD_NEXT_NOTICE, HELD_READ_NOTICE } from './held_read/read_hold';
import { useReadHold } from './held_read/use_read_hold';
import { useNextCountdown } from './next_countdown/use_next_countdown';

/** The result page's address for `event` and the ticket text. */
function resultAddressOf(event: Event, ticketText: string): string {
  // An internationalised host goes out in its ASCII form, the one the result web view resolves.
  return withAsciiHost(
    buildResultAddress(event.baseUrl, ticketText, event.eventHash, AppConstant.eventServiceOrigin),
  );
}

/** What the first drawing can show at once: the saved event the store already holds in memory. */
type EarlyLoad = { savedText: string; event: Event; address: string };

/**
 * The saved event and its result page when the store holds them in memory and the page loads, so the
 * first drawing shows them and the verdict page is asked for at once; else null, and the screen waits
 * for its read as before.
 */
export function earlyLoadOf(store: SavedEventStore, ticketText: string): EarlyLoad | null {
  const savedText = store.peekStringValue?.() ?? null;
  if (!savedText) return null;
  let event: Event;
  try {
    event = eventFromText(savedText);
  } catch {
    return null;
  }
  const address = resultAddressOf(event, ticketText);
  return checkLoadableAddress(address).ok ? { savedText, event, address } : null;
}

export function useTicketDetailsPageState() {
  const pageKey = usePageKey('ticket-details');
  const ticketText = useRouteArgument(RouteName.ticketDetails);
  const services = useAppServices();
  const [early] = useState(() => earlyLoadOf(services.sharedPref(), ticketText));
  const [event, setEvent] = useState<Event | null>(early?.event ?? null);
  const [_webViewController] = useState(() => _loadWebViewController(early?.address));
  const resultWebViewRequest = useSyncExternalStore(
    _webViewController.subscribe,
    _webViewController.current,
    _webViewController.current,
  );
  const resultLoad = useResultLoad(
    _webViewController,
    resultWebViewRequest,
    early ? resultWebViewRequest.serial : null,
  );
  const loadResult = resultLoad.load;
  // Until the first read: it finds the same text, and the screen then stays as it is.
  const earlyLoad = useRef(early);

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
      const shownEarly = earlyLoad.current;
      earlyLoad.current = null;
      // The first drawing showed this very event's page already: nothing changed, nothing to redo.
      if (shownEarly !== null && shownEarly.savedText === savedText) return;
      let savedEvent: Event;
      try {
        savedEvent = eventFromText(savedText);
      } catch {
        // Nothing saved, or damaged storage: the screen keeps the placeholder; "OK" still works.
        return;
      }
      setEvent(savedEvent);
      const address = resultAddressOf(savedEvent, ticketText);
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

  // A read that comes while this verdict loads waits until the verdict has been seen.
  const readHold = useReadHold(resultLoad.phase);

  const _okPressed = useCallback(() => {
    readHold.cancel();
    AppNavigation.pop(RouteName.ticketDetails);
  }, [readHold]);

  useVerdictOnScreen(ticketText);
  const isRepeatRead = useRepeatReadCheck();

  // The next ticket's verdict takes this one's place, so one "OK" still leads back to the event home.
  const isReplaced = useRef(false);
  const _onScannerRead = useCallback(
    (text: string) => {
      if (isReplaced.current || !mountedRef.current || isRepeatRead(text)) return;
      debugLog(scanLogLine(text));
      readHold.offer({
        key: 'read:' + text,
        heldNotice: HELD_READ_NOTICE,
        go: () => {
          if (isReplaced.current || !mountedRef.current) return;
          isReplaced.current = true;
          AppNavigation.replaceTopNamed(RouteName.ticketDetails, text);
        },
      });
    },
    [mountedRef, isRepeatRead, readHold],
  );
  useScannerReads(_onScannerRead, true);

  // The scan screen takes this one's place: the event home, still waiting on this verdict, gets
  // what it reads and opens its verdict as after "CONTROLLA TICKET".
  const _nextTicketPressed = useCallback(() => {
    if (isReplaced.current || !mountedRef.current) return;
    // In the press, where a held-back audio context may be let go, as "CONTROLLA TICKET" does.
    prepareReadSound();
    readHold.offer({
      key: 'next',
      heldNotice: HELD_NEXT_NOTICE,
      pressed: true,
      go: () => {
        if (isReplaced.current || !mountedRef.current) return;
        isReplaced.current = true;
        AppNavigation.replaceTopNamed(RouteName.qrScan);
      },
    });
  }, [mountedRef, readHold]);

  // "Scansione continua": the camera opens by itself, as after "PROSSIMO TICKET".
  const countdown = useNextCountdown(resultLoad.phase, _nextTicketPressed);

  return {
    pageKey,
    countdown,
    ticketText,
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

function _loadWebViewController(earlyAddress?: string): ResultWebViewController {
  const controller = createResultWebViewController();
  controller.loadRequest(AppConstant.resultPlaceholderUrl);
  // Issued right behind the placeholder, before anything is drawn: only the result page is shown.
  if (earlyAddress !== undefined) {
    debugLog('webpage to load: ' + earlyAddress);
    controller.loadRequest(earlyAddress);
  }
  return controller;
}
