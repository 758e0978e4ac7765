/** The rejection of a `withTimeout` whose limit passed first; callers tell it from the work's own failures. */
export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** Settles as `work` does, or rejects with a `TimeoutError` after `ms`; the timer never outlives the work. */
export function withTimeout<T>(work: Promise<T>, ms: number, what?: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    const message = `timed out after ${ms} ms`;
    timer = setTimeout(() => reject(new TimeoutError(what ? `${what} ${message}` : message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
