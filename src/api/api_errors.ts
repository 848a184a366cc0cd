import { FixedConstant } from '../util/fixed_constants';

/** Why a lookup gave no answer. */
export type LookupFailureKind =
  /** The transport failed: no DNS, refused, reset, TLS, a malformed HTTP answer. */
  | 'network'
  /** No whole answer within the lookup's bound. */
  | 'timeout'
  /** A redirect the lookup does not follow: too many, without a usable Location, or any on the web. */
  | 'redirect'
  /** An answer past the body cap. */
  | 'bodyTooLarge'
  /** A Content-Type that does not parse, or bytes its charset rejects. */
  | 'undecodable'
  /** A 200 or 201 body that is not JSON. */
  | 'notJson'
  /** A 200 or 201 body that is JSON but not an event answer (a type error of the record). */
  | 'wrongShape';

/** The one way a lookup fails; `cause` keeps the underlying error where there is one. */
export class LookupError extends Error {
  constructor(
    readonly kind: LookupFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LookupError';
  }
}

/**
 * The kind of any failure met on the way to an answer. Errors that are not ours come from the
 * transport (or from fetching the code that makes the lookup), so they count as network failures.
 */
export function lookupFailureKind(error: unknown): LookupFailureKind {
  return error instanceof LookupError ? error.kind : 'network';
}

/** Wraps a transport's own error, keeping its message for the log and the error itself as cause. */
export function asLookupError(error: unknown): LookupError {
  if (error instanceof LookupError) return error;
  return new LookupError('network', error instanceof Error ? error.message : String(error), { cause: error });
}

/** What the operator can be told about a lookup that gave no event: a failure, or an answer without one. */
export type LookupRefusal = LookupFailureKind | 'noEvent';

// No answer at all is told apart: the operator can check the connection and retry, while a wrong
// code needs the organiser. Every answer the service gave, whatever it was, reads as a refused code;
// a new kind has to be given its text here.
const OPERATOR_TEXT: Record<LookupRefusal, string> = {
  network: FixedConstant.serviceUnreachableMessage,
  timeout: FixedConstant.serviceUnreachableMessage,
  redirect: FixedConstant.invalidCodeMessage,
  bodyTooLarge: FixedConstant.invalidCodeMessage,
  undecodable: FixedConstant.invalidCodeMessage,
  notJson: FixedConstant.invalidCodeMessage,
  wrongShape: FixedConstant.invalidCodeMessage,
  noEvent: FixedConstant.invalidCodeMessage,
};

/** The snack bar text for a lookup that gave no event. */
export function refusalText(reason: LookupRefusal): string {
  return OPERATOR_TEXT[reason];
}
