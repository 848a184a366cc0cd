import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { primaryColor, toColorString } from '../../util/app_style';

// A failed fetch of a screen's code (the network dropped) is tried again after this long.
const RETRY_MS = 1000;

type LazyScreen<P extends object> = { Screen: ComponentType<P>; load(): Promise<ComponentType<P>> };

/**
 * A screen whose code is fetched on first use (or ahead of time by `load`). Unlike React.lazy, once
 * the code is here the screen renders at once, with no fallback frame to throttle.
 */
export function lazyScreen<P extends object = object>(
  fetchScreen: () => Promise<ComponentType<P>>,
  fetchedScreen: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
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

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded ?? fetchedScreen() ?? null);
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
    return Loaded ? (
      <Loaded {...props} />
    ) : (
      <View style={{ flex: 1, backgroundColor: toColorString(primaryColor) }} />
    );
  }

  return { Screen, load };
}
