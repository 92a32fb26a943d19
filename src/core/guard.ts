import { reportError } from '../platform/reporter';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Runs one operation of a screen, the engine or a list so that an error inside it never takes
 * the screen down: the error is reported once and the caller gets `undefined`. Operations
 * compute first and write their state last, so a failure leaves the state as it was.
 */
export function guard<T>(where: string, operation: () => T): T | undefined {
  try {
    const result = operation();
    if (isThenable(result)) {
      return Promise.resolve(result).catch((error: unknown) => {
        reportError(where, error);
        return undefined;
      }) as T;
    }
    return result;
  } catch (error) {
    reportError(where, error);
    return undefined;
  }
}

/** Runs a promise for its effect, reporting a rejection instead of leaving it unhandled. */
export function fireAndForget(where: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => reportError(where, error));
}
