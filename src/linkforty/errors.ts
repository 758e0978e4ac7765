/** A cause's message: its text, an exception's without its first "Exception: ". */
export function causeMessage(cause: unknown): string {
  const text = cause instanceof Error ? cause.message : String(cause);
  // A string pattern replaces only the first match, wherever it stands: "Exception: socket hang
  // up" becomes "socket hang up".
  return text.replace("Exception: ", "");
}

/** The base of the client's own errors. */
export class LinkFortyError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown = undefined,
  ) {
    super(message);
    // new.target is the class that was actually constructed, so a subclass gets its own name
    // without setting it.
    this.name = new.target.name;
  }
}

/**
 * Keeps the cause as an object and puts its cleaned text in the message, as in "Network error:
 * socket hang up".
 */
export class NetworkError extends LinkFortyError {
  constructor(cause: unknown) {
    super(`Network error: ${causeMessage(cause)}`, cause);
  }
}

export class EncodingError extends LinkFortyError {
  constructor(cause: unknown) {
    super(`Failed to encode request: ${causeMessage(cause)}`, cause);
  }
}

export class DecodingError extends LinkFortyError {
  constructor(cause: unknown) {
    super(`Failed to decode response: ${causeMessage(cause)}`, cause);
  }
}

/**
 * Has no cause: the server did answer, and its status and body make up the message.
 */
export class InvalidResponseError extends LinkFortyError {
  constructor(
    readonly statusCode: number,
    body: string,
  ) {
    super(`Invalid server response (status: ${statusCode}): ${body}`);
  }
}

export class NotInitializedError extends LinkFortyError {
  constructor() {
    super("LinkForty SDK is not initialized. Call initialize() first.");
  }
}
