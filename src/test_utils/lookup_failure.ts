import type { LookupFailureKind } from '../api/api_errors';

/** Matches a lookup failure of this kind and, when given, with a cause of this class. */
export function lookupFailure(kind: LookupFailureKind, cause?: new (...args: never[]) => unknown) {
  return expect.objectContaining({
    name: 'LookupError',
    kind,
    ...(cause === undefined ? {} : { cause: expect.any(cause) }),
  });
}
