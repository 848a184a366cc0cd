/*
 * Checks that a read pulse asks expo-haptics for a single light impact, and that a rejected call
 * leaves no unhandled promise rejection behind.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { readPulse } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<typeof import('expo-haptics')>('expo-haptics'),
  impactAsync: jest.fn(),
}));

/** Rejections nobody handled while `run` and the promise jobs after it ran. */
async function unhandledRejections(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    // Node reports unhandled rejections once the promise jobs have drained and before
    // `setImmediate` callbacks run, so whatever `run` left uncaught is in `seen` by now.
    await new Promise((resolve) => setImmediate(resolve));
    return seen;
  } finally {
    process.off('unhandledRejection', listener);
  }
}

test('one light impact per call', () => {
  jest.mocked(impactAsync).mockResolvedValue(undefined);
  readPulse();
  expect(impactAsync).toHaveBeenCalledTimes(1);
  expect(impactAsync).toHaveBeenCalledWith(ImpactFeedbackStyle.Light);
});

test('a phone that cannot vibrate: the failure goes nowhere', async () => {
  jest.mocked(impactAsync).mockRejectedValue(new Error('Haptic feedback is not available'));
  await expect(unhandledRejections(readPulse)).resolves.toEqual([]);
});
