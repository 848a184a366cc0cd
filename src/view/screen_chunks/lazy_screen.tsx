import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { primaryColor, toColorString } from '../../util/app_style';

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
