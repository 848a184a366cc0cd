import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

let configured = false;

// The device's own word on its network (Android's connectivity callbacks, the browser's online
// state). The library's reachability probe, a request to a fixed address every few seconds, stays
// off: the app talks to the event service and nothing else.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** No network at all; an unknown state is not taken for one. */
export function isOffline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

/** True while the device has no network. */
export function useIsOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    configureOnce();
    return NetInfo.addEventListener((state) => setOffline(isOffline(state)));
  }, []);
  return offline;
}
