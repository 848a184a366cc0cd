import { useEffect, useRef, type RefObject } from 'react';

/**
 * Reads true while the component is mounted. Continuations of network, store and navigation
 * results check it before they set state or navigate for a screen that has already left.
 */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: a remount (React's strict mode) follows an unmount.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
