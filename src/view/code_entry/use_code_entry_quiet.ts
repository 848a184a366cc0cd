import { useCallback, useSyncExternalStore } from 'react';

import { useIsFocused } from '../../navigation/screen_focus';
import { useQuietMoment } from '../../offline/offline_app';
import type { TextController } from './text_controller';

/**
 * The code entry is a quiet moment for a new build while it shows the form, has its later code in
 * hand (`prefetch` settled: it fetches once, however often asked), and the boxes are empty: a reload
 * then loses nothing the operator typed.
 */
export function useCodeEntryQuiet(
  formShown: boolean,
  prefetch: () => Promise<void>,
  controllers: readonly TextController[],
): void {
  const subscribe = useCallback(
    (listener: () => void) => {
      const ends = controllers.map((controller) => controller.subscribe(listener));
      return () => ends.forEach((end) => end());
    },
    [controllers],
  );
  const empty = useSyncExternalStore(subscribe, () =>
    controllers.every((controller) => controller.text === ''),
  );
  useQuietMoment(useIsFocused() && formShown && empty, prefetch);
}
