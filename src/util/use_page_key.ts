import { useState } from 'react';

const lastKeys = new Map<string, number>();

/** A key of its own for each instance of a screen, `${prefix}-N`, stable for its whole life. */
export function usePageKey(prefix: string): string {
  const [pageKey] = useState(() => {
    const next = (lastKeys.get(prefix) ?? 0) + 1;
    lastKeys.set(prefix, next);
    return `${prefix}-${next}`;
  });
  return pageKey;
}
