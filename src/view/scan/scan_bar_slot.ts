import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { createListenerSet } from '../../util/listener_set';

// The scan screen's title-bar controls reach the title bar through this slot, not through the
// navigator's options: setting options at mount re-rendered the navigator and the whole title bar
// while the camera was starting. Only the slot re-renders when the controls change. It stays in the
// start's code without the controls themselves, which the scan screen's code offers once loaded.

let offered: ComponentType<object> | null = null;
let current: { owner: object; props: object } | null = null;
const listeners = createListenerSet();

/** The scan screen's code puts its controls' component here once loaded. */
export function offerScanBarControls<P extends object>(controls: ComponentType<P>): void {
  offered = controls as ComponentType<object>;
  listeners.notify();
}

/** What `owner` (a scan screen) shows in the slot now; null takes it away, if it is still its own. */
export function showScanBarControls(owner: object, props: object | null): void {
  if (props === null) {
    if (current?.owner !== owner) return;
    current = null;
  } else {
    current = { owner, props };
  }
  listeners.notify();
}

const snapshot = () => current;
const offeredNow = () => offered;

/** The title bar's right side on the scan screen. */
export function ScanBarSlot() {
  const shown = useSyncExternalStore(listeners.subscribe, snapshot, snapshot);
  const controls = useSyncExternalStore(listeners.subscribe, offeredNow, offeredNow);
  return shown && controls ? createElement(controls, shown.props) : null;
}
