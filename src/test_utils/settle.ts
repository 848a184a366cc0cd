import { act } from '@testing-library/react-native';

/** Waits one macrotask, so pending promise continuations run first. */
export function flushMacrotask(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Lets pending promise continuations (navigation results, store operations) run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flushMacrotask();
  });
}
