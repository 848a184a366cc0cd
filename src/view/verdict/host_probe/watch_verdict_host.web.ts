import { AppConstant } from '../../../util/app_constant';
import { createFrameLoadJudge, type FrameLoadJudge } from './frame_load_judge';
import { probeHost } from './probe_host';
import { probeTargetOf } from './probe_target';

/**
 * Starts the probe of the verdict host at `address`, beside the frame that loads it, and judges the
 * frame's load with it: `report` gets end or error once. `stop` ends the probe with the frame.
 */
export function watchVerdictHost(
  address: string,
  report: (outcome: 'end' | 'error') => void,
): FrameLoadJudge {
  const target = probeTargetOf(address, AppConstant.eventServiceOrigin, window.location.origin);
  const judge = createFrameLoadJudge(target !== null, report);
  if (target === null) return judge;
  const abort = new AbortController();
  void probeHost(target, abort.signal).then(judge.probed);
  return {
    loaded: judge.loaded,
    probed: judge.probed,
    stop() {
      judge.stop();
      abort.abort();
    },
  };
}
