import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { primaryColor, toColorString } from '../../util/app_style';
import { loadLaterCode } from './load_after_code_entry';

export { LoginPage } from '../login_page';

// A failed fetch of a screen's code (the network dropped) is tried again after this long.
const RETRY_MS = 1000;

type LazyScreen = { Screen: ComponentType; load(): Promise<ComponentType> };

/**
 * A screen whose code is fetched on first use (or ahead of time by `load`). Unlike React.lazy, once
 * the code is here the screen renders at once, with no fallback frame to throttle.
 */
export function lazyScreen(
  fetchScreen: () => Promise<ComponentType>,
  fetchedScreen: () => ComponentType | undefined = () => undefined,
): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const load = () => {
    pending ??= fetchScreen().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => loaded ?? fetchedScreen() ?? null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        load().then(
          (screen) => live && setLoaded(() => screen),
          () => {
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <View style={{ flex: 1, backgroundColor: toColorString(primaryColor) }} />;
  }

  return { Screen, load };
}

// The code entry screen is all a start needs: the rest (the logo image view, the camera, the result
// frame) comes with the later code, fetched once the code entry is up, or when first opened. The
// three come in one chunk: in chunks of their own, what they share (the icon font, keep-awake) would
// be hoisted into the start.
type LaterCode = Awaited<ReturnType<typeof loadLaterCode>>;

function laterScreen(pick: (code: LaterCode) => ComponentType): ComponentType {
  const fetched = () => {
    const code = loadLaterCode.loaded();
    return code && pick(code);
  };
  return lazyScreen(() => loadLaterCode().then(pick), fetched).Screen;
}

export const TicketCheckPage = laterScreen((code) => code.TicketCheckPage);
export const QRScanPage = laterScreen((code) => code.QRScanPage);
export const TicketDetailsPage = laterScreen((code) => code.TicketDetailsPage);
