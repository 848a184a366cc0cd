// A phone draws its screens natively, from its one bundle: nothing to warm up there.
export function WarmUpWhenIdle() {
  return null;
}
