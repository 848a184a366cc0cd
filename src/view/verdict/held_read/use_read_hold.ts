import { useEffect, useState } from 'react';

import { useReadNotice } from '../../shared/repeat_read/repeat_read';
import type { ResultAreaPhase } from '../result_load/use_result_load';
import { ReadHold } from './read_hold';

/** The screen's read hold, told each outcome of its verdict as it comes on screen. */
export function useReadHold(phase: ResultAreaPhase): ReadHold {
  const tell = useReadNotice();
  const [hold] = useState(() => new ReadHold(tell));
  useEffect(() => hold.setPhase(phase), [hold, phase]);
  useEffect(() => () => hold.stop(), [hold]);
  return hold;
}
