import { loadOnce } from '../../util/load_once';
import { runWhenIdle } from '../../util/when_idle';

/**
 * The code after the code entry: the later screens, the lookup client and the saved event's decoding.
 * The web build fetches it as one chunk on first need, or ahead once the code entry is up, so a start
 * carries only the code entry.
 */
export const loadAfterCodeEntry = loadOnce(() => import('./after_code_entry'));

/**
 * Fetches the code after the code entry once the browser is idle, so that nothing there waits for it;
 * settles once the fetch is over, fetched or not.
 */
export function prefetchAfterCodeEntry(): Promise<void> {
  return new Promise((settled) => {
    runWhenIdle(
      () =>
        void loadAfterCodeEntry().then(
          () => settled(),
          () => settled(),
        ),
    );
  });
}
