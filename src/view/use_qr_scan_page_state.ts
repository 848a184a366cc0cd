import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { debugLog } from '../util/debug_log';
import { readPulse } from '../util/haptics';
import { useMountedRef } from '../util/use_mounted_ref';
import type { Detection } from './barcode_camera/types';
import { detectionOutcome } from './scan_detection';

let lastPageKey = 0;

function newPageKey(): string {
  lastPageKey += 1;
  return `qr-scan-page-${lastPageKey}`;
}

export function useQRScanPageState() {
  const [pageKey] = useState(newPageKey);
  const [isScanning, setIsScanning] = useState(true);
  const navigation = useNavigation();

  // The camera calls back several times before React re-renders and removes it: state would still
  // read "scanning" for all of them, a ref is set at once.
  const isClosing = useRef(false);
  const mountedRef = useMountedRef();

  const _onDetect = useCallback(
    (detection: Detection) => {
      // Once the screen is left (back arrow, still animating away), a late code must not pop the
      // screen below it.
      if (isClosing.current || !mountedRef.current || !navigation.isFocused()) return;
      const outcome = detectionOutcome(detection);
      if (outcome === null) return;
      isClosing.current = true;
      readPulse();
      debugLog(outcome.logLine);
      setIsScanning(false);
      AppNavigation.pop(RouteName.qrScan, outcome.text);
    },
    [navigation, mountedRef],
  );

  // Off when the screen opens; it can only be on while the camera offers a torch.
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const _onTorchAvailabilityChange = useCallback((available: boolean) => {
    setTorchAvailable(available);
    if (!available) setTorchOn(false);
  }, []);
  const _toggleTorch = useCallback(() => setTorchOn((on) => !on), []);

  return {
    pageKey,
    isScanning,
    _onDetect,
    isTorchShown: isScanning && torchAvailable,
    torchOn,
    _toggleTorch,
    _onTorchAvailabilityChange,
  };
}
