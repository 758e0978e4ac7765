/** The channel to the shell's native foreground service that keeps the socket in the background. */
export interface BackgroundChannel {
  /** Calls the native side; rejects with `MissingNativeHandlerError` where there is none. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Receives the native side's calls. */
  setHandler(handler: (method: string, argument: unknown) => Promise<void> | void): void;
}

/** No native side answers the channel (a browser, or a shell without the service). */
export class MissingNativeHandlerError extends Error {
  override name = "MissingNativeHandlerError";
}

/** The native side answered with an error of its own. */
export class NativeChannelError extends Error {
  override name = "NativeChannelError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
