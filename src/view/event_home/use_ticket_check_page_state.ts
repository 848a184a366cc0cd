import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { useRouteArgument } from '../../navigation/use_route_argument';
import { debugLog } from '../../util/debug_log';
import { holdQuietMoment } from '../../offline/offline_app';
import { prepareReadSound } from '../../device/read_sound';
import { clearWebData } from '../../util/gate_native';
import { runWhenIdle } from '../../util/when_idle';
import { useMountedRef } from '../../util/use_mounted_ref';
import { useAppServices, type SavedEventStore } from '../shared/app_services';
import { preloadBarcodeReaderWhenIdle } from '../shared/barcode_reader/barcode_reader';
import { useRepeatReadCheck } from '../shared/repeat_read/repeat_read';
import { useScannerReads } from '../shared/scanner_keys/scanner_keys';
import { scanLogLine } from '../shared/ticket_read_log';

export function logoAddressOf(event: Event): string {
  return event.eventLogo ?? '';
}

/** What the scan screen handed back, as the ticket text; leaving it without a code is the empty text. */
export function scannedText(result: string | undefined): string {
  return result ?? '';
}

/**
 * What a verdict's route settles with: nothing after "OK", or, when "PROSSIMO TICKET" put the scan
 * screen in its place, what that screen handed back (the next ticket's text).
 */
export function nextTicketText(result: unknown): string {
  return typeof result === 'string' ? result : '';
}

/** Starts forgetting the saved event; nobody waits for it and its outcome does not matter. */
export function startClearingSavedEvent(store: SavedEventStore): void {
  store.clearCache().catch(() => undefined);
}

export function useTicketCheckPageState() {
  const argument = useRouteArgument(RouteName.ticketCheck);
  const services = useAppServices();
  const [event, setEvent] = useState<Event>(argument);
  const [isLogoutDialogShown, setLogoutDialogShown] = useState(false);

  const mountedRef = useMountedRef();

  // While the operator looks at this screen, so that the first scan does not wait for the reader.
  const [isReaderLoaded, setReaderLoaded] = useState(false);
  useEffect(() => preloadBarcodeReaderWhenIdle(() => setReaderLoaded(true)), []);
  // The read sound's first making holds the page up: done here, not in the first scan.
  useEffect(() => runWhenIdle(prepareReadSound), []);
  // A new web build may move in here once the screen has loaded what it needs and shows no dialog,
  // while it is in front: held through focus effects, as a focus state would render the screen again
  // each time it is covered.
  const isQuiet = isReaderLoaded && !isLogoutDialogShown;
  useFocusEffect(useCallback(() => (isQuiet ? holdQuietMoment() : undefined), [isQuiet]));

  // Set once a scanner read opened the result screen, until the home screen shows again.
  const isDetailsOpening = useRef(false);

  const _loadIntent = useCallback(() => {
    isDetailsOpening.current = false;
    setEvent(argument);
  }, [argument]);
  useFocusEffect(_loadIntent);

  // Opens a ticket's verdict; a scan started from it ("PROSSIMO TICKET") comes back here, so its
  // ticket is opened in turn, as after "CONTROLLA TICKET".
  const _openVerdict = useCallback(
    function openVerdict(text: string): void {
      // Its page is asked for now, while the verdict screen is drawn.
      services.openVerdictAhead(text);
      void AppNavigation.pushNamed(RouteName.ticketDetails, text).then((result: unknown) => {
        const next = nextTicketText(result);
        if (!mountedRef.current || next.length === 0) return;
        openVerdict(next);
      });
    },
    [mountedRef, services],
  );

  // Set while the scan screen is open, so a second press cannot stack another one.
  const isScanOpen = useRef(false);

  const _goToTicketDetailsPage = useCallback(() => {
    if (isScanOpen.current) return;
    isScanOpen.current = true;
    // The camera takes longest to start: it opens now, while the scan screen is drawn.
    services.openCameraAhead();
    // Inside the press: a sound made before any tap may only start now.
    prepareReadSound();
    void AppNavigation.pushNamed(RouteName.qrScan).then((result) => {
      isScanOpen.current = false;
      const text = scannedText(result);
      if (!mountedRef.current || text.length === 0) return;
      _openVerdict(text);
    });
  }, [mountedRef, _openVerdict, services]);

  const isRepeatRead = useRepeatReadCheck();

  // A hardware scanner's read is a camera read without the scan screen.
  const _onScannerRead = useCallback(
    (text: string) => {
      if (isScanOpen.current || isDetailsOpening.current || isRepeatRead(text)) return;
      debugLog(scanLogLine(text));
      isDetailsOpening.current = true;
      _openVerdict(text);
    },
    [isRepeatRead, _openVerdict],
  );
  useScannerReads(_onScannerRead, !isLogoutDialogShown);

  const _logoutAction = useCallback(() => setLogoutDialogShown(true), []);

  const _closeLogoutDialog = useCallback(() => setLogoutDialogShown(false), []);

  const _confirmLogout = useCallback(() => {
    setLogoutDialogShown(false);
    startClearingSavedEvent(services.sharedPref());
    // Nothing of the verdict pages either: their cookies and storage stay on disk otherwise.
    void clearWebData();
    AppNavigation.pushNamedAndRemoveAll(RouteName.login);
  }, [services]);

  return {
    event,
    isLogoutDialogShown,
    _loadIntent,
    _goToTicketDetailsPage,
    _logoutAction,
    _closeLogoutDialog,
    _confirmLogout,
  };
}
