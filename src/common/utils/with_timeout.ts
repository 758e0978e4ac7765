/** The rejection of a `withTimeout` whose limit passed first; callers tell it from the work's own failures. */
export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/**
 * Settles as `work` does, or rejects after `ms`: with a `TimeoutError` named for `what`, or with the
 * error `what` makes when a caller tells its time-outs apart by class. The timer never outlives the work.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what?: string | (() => Error)): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    const message = `timed out after ${ms} ms`;
    const error = () =>
      typeof what === "function" ? what() : new TimeoutError(what ? `${what} ${message}` : message);
    timer = setTimeout(() => reject(error()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
