/** A lookup that could not be completed: a bad redirect, or no answer in time. */
export class ApiRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiRequestError';
  }
}

export class ApiTimeoutError extends ApiRequestError {
  constructor(timeoutMs: number) {
    super(`No answer from the event service within ${timeoutMs} ms`);
    this.name = 'ApiTimeoutError';
  }
}
