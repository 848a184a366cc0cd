import { startTransition, useEffect, useState } from 'react';

/**
 * False in the screen's first drawing, true from the next one on, which React draws apart, in short
 * tasks: what the screen can show a moment later stays out of the press that opened it.
 */
export function useAfterFirstDrawing(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}
