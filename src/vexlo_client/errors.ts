/** Refusal to put plaintext on the wire for end-to-end encrypted chats. */
export class VexloSecurityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VexloSecurityError";
  }
  override toString(): string {
    return `VexloSecurityError: ${this.message}`;
  }
}

/** A failed WebSocket upgrade; status is the HTTP status when the platform reports one. */
export class WsConnectException extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "WsConnectException";
  }
  override toString(): string {
    return this.status === undefined
      ? `WsConnectException(${this.message})`
      : `WsConnectException(${this.message}, status: ${this.status})`;
  }
}
