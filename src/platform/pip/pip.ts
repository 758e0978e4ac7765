/** The platform refused or failed a picture-in-picture request. */
export class PipPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PipPlatformError";
  }
}

/** The platform has no picture-in-picture handler at all. */
export class PipMissingHandlerError extends Error {
  constructor() {
    super("no picture-in-picture handler");
    this.name = "PipMissingHandlerError";
  }
}

/** The app's picture-in-picture channel: "enterPipMode" answers whether the window shrank. */
export interface PipChannel {
  invoke(
    method: "enterPipMode" | "exitPipMode" | "dismissPip",
    args?: Record<string, unknown>,
  ): Promise<unknown>;
}
