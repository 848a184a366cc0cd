import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { debugLog } from '../../util/debug_log';
import { readPulse } from '../../device/haptics';
import { playReadSound, prepareReadSound } from '../../device/read_sound';
import { holdReadSoundSession } from '../../device/read_sound_session';
import { useMountedRef } from '../../util/use_mounted_ref';
import { usePageKey } from '../../util/use_page_key';
import { cameraAnnouncement } from '../shared/a11y_labels';
import { cameraInUse, watchCameras } from './camera/camera_list';
import type { Detection } from './camera/types';
import { createCameraPictures } from './camera_pictures';
import { cameraChoice, nextCameraId, readSoundChoice } from './gate_choices';
import type { ScanBarControlsProps } from './scan_bar_controls';
import { useRepeatReadCheck } from '../shared/repeat_read/repeat_read';
import { useSessionChoice } from '../shared/session_choice';
import { useScannerReads } from '../shared/scanner_keys/scanner_keys';
import { scanLogLine } from '../shared/ticket_read_log';
import { detectionOutcome, type DetectionOutcome } from './detection_outcome';
import { typedTicketText } from './typed_ticket';

/** After this long without a read, the scan screen shows how to help the camera. */
export const AIM_HINT_AFTER_MS = 5000;
export const AIM_HINT =
  'Avvicinare il biglietto. Se è sullo schermo di un telefono, aumentarne la luminosità.';

// On the web the scanner's keys go past a text field (typing there is typing), so a gun still reads
// beside "Digita codice"; on a phone the scanner's hidden field would take the focus from it.
const scannerKeysBesideTyping = Platform.OS === 'web';

export function useQRScanPageState() {
  const pageKey = usePageKey('qr-scan-page');
  const [isScanning, setIsScanning] = useState(true);
  const navigation = useNavigation();

  // The camera calls back several times before React re-renders and removes it: state would still
  // read "scanning" for all of them, a ref is set at once.
  const isClosing = useRef(false);
  const mountedRef = useMountedRef();

  const [aimHintShown, setAimHintShown] = useState(false);
  const [cameraPictures] = useState(createCameraPictures);
  const aimHintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startAimHintTimer = useCallback(() => {
    clearTimeout(aimHintTimer.current);
    aimHintTimer.current = setTimeout(() => setAimHintShown(true), AIM_HINT_AFTER_MS);
  }, []);
  // A read that did not close the screen still shows the camera sees the ticket.
  const restartAimHint = useCallback(() => {
    setAimHintShown(false);
    startAimHintTimer();
  }, [startAimHintTimer]);
  useEffect(() => {
    startAimHintTimer();
    return () => clearTimeout(aimHintTimer.current);
  }, [startAimHintTimer]);

  const isRepeatRead = useRepeatReadCheck();
  // iOS: one audio session for all the screen's beeps.
  useEffect(() => holdReadSoundSession(), []);

  // The one way out with a code, for the camera, a hardware scanner and a typed ticket alike.
  const closeWith = useCallback(
    (outcome: DetectionOutcome | null, byCamera: boolean) => {
      // Once the screen is left (back arrow, still animating away), a late code must not pop the
      // screen below it.
      if (isClosing.current || !mountedRef.current || !navigation.isFocused()) return;
      if (outcome === null) return;
      // The ticket just checked, seen again: the notice shows and the camera reads on.
      if (isRepeatRead(outcome.text)) {
        restartAimHint();
        return;
      }
      isClosing.current = true;
      readPulse();
      // A hardware scanner beeps by itself.
      if (byCamera && readSoundChoice.value) playReadSound();
      debugLog(outcome.logLine);
      // The pop first: the screen's own change then lands in the same commit as the navigation's,
      // instead of a render of the screen alone before it.
      AppNavigation.pop(RouteName.qrScan, outcome.text);
      setIsScanning(false);
    },
    [navigation, mountedRef, isRepeatRead, restartAimHint],
  );

  const _onDetect = useCallback(
    (detection: Detection) => closeWith(detectionOutcome(detection), true),
    [closeWith],
  );

  const _onScannerRead = useCallback(
    (text: string) => closeWith({ text, logLine: scanLogLine(text) }, false),
    [closeWith],
  );

  const [isTyping, setIsTyping] = useState(false);
  const _openTyping = useCallback(() => setIsTyping(true), []);
  const _closeTyping = useCallback(() => setIsTyping(false), []);
  const _onTypedTicket = useCallback(
    (typed: string) => {
      const text = typedTicketText(typed);
      if (text.length > 0) closeWith({ text, logLine: scanLogLine(text) }, false);
    },
    [closeWith],
  );

  useScannerReads(_onScannerRead, isScanning && (!isTyping || scannerKeysBesideTyping));

  // Off when the screen opens; it can only be on while the camera offers a torch.
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const _onTorchAvailabilityChange = useCallback((available: boolean) => {
    setTorchAvailable(available);
    if (!available) setTorchOn(false);
  }, []);
  const _toggleTorch = useCallback(() => setTorchOn((on) => !on), []);

  const soundOn = useSessionChoice(readSoundChoice);
  const _toggleSound = useCallback(() => readSoundChoice.set(!readSoundChoice.value), []);
  useEffect(prepareReadSound, []);

  const cameraId = useSessionChoice(cameraChoice);
  // The list is only read when switching; the screen renders again only when "several cameras"
  // changes, not for each new list the camera's start reports.
  const cameras = useRef<readonly string[]>([]);
  const [severalCameras, setSeveralCameras] = useState(false);
  useEffect(
    () =>
      watchCameras((list) => {
        cameras.current = list;
        setSeveralCameras(list.length > 1);
      }),
    [],
  );
  const [cameraNotice, setCameraNotice] = useState('');
  const _switchCamera = useCallback(() => {
    const list = cameras.current;
    const next = nextCameraId(list, cameraInUse(cameraChoice.value));
    if (next === undefined) return;
    cameraChoice.set(next);
    const notice = cameraAnnouncement(list.indexOf(next), list.length);
    setCameraNotice(notice);
    // iOS has no live regions: said once here, the others read the notice as it changes.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice);
  }, []);

  // The title bar's controls go with the camera once a code is read.
  const barControls = useMemo<ScanBarControlsProps>(
    () => ({
      cameraSwitchShown: isScanning && severalCameras,
      onSwitchCamera: _switchCamera,
      soundShown: isScanning,
      soundOn,
      onToggleSound: _toggleSound,
      torchShown: isScanning && torchAvailable,
      torchOn,
      onToggleTorch: _toggleTorch,
    }),
    [isScanning, severalCameras, _switchCamera, soundOn, _toggleSound, torchAvailable, torchOn, _toggleTorch],
  );

  return {
    pageKey,
    isScanning,
    _onDetect,
    torchOn,
    _onTorchAvailabilityChange,
    cameraPictures,
    _onPicturesChange: useCallback((delivers: boolean) => cameraPictures.set(delivers), [cameraPictures]),
    cameraId,
    cameraNotice,
    barControls,
    aimHintShown,
    isTyping,
    _openTyping,
    _closeTyping,
    _onTypedTicket,
  };
}
