// The six states of a realtime connection. States of one kind compare equal except
// `Disconnected`, which compares its fields, so a stream that drops repeats passes one
// `Reconnecting` per run.

export class Connecting {
  readonly kind = "Connecting" as const;
  toString(): string {
    return "Connecting()";
  }
}

export class Connected {
  readonly kind = "Connected" as const;
  toString(): string {
    return "Connected()";
  }
}

export class Reconnecting {
  readonly kind = "Reconnecting" as const;
  /** attempt: reconnect attempts begun, first 1; delayMs: wait before the next one if this fails. */
  constructor(
    readonly attempt: number,
    readonly delayMs: number,
  ) {}
  toString(): string {
    return `Reconnecting(attempt: ${this.attempt}, delay: ${this.delayMs}ms)`;
  }
}

export class Reconnected {
  readonly kind = "Reconnected" as const;
  toString(): string {
    return "Reconnected()";
  }
}

export class Disconnecting {
  readonly kind = "Disconnecting" as const;
  toString(): string {
    return "Disconnecting()";
  }
}

export class Disconnected {
  readonly kind = "Disconnected" as const;
  constructor(
    readonly error: unknown = undefined,
    readonly stackTrace: string | undefined = undefined,
    readonly code: number | undefined = undefined,
    readonly reason: string | undefined = undefined,
  ) {}
  get hash(): string {
    return `${this.code ?? ""}|${this.reason ?? ""}`;
  }
  toString(): string {
    return `Disconnected(code: ${this.code ?? "null"}, reason: ${this.reason ?? "null"})`;
  }
}

export type ConnectionState =
  Connecting | Connected | Reconnecting | Reconnected | Disconnecting | Disconnected;

export function connectionStatesEqual(a: ConnectionState, b: ConnectionState): boolean {
  if (a.kind !== b.kind) return false;
  if (a instanceof Disconnected && b instanceof Disconnected) {
    return a.code === b.code && a.reason === b.reason && a.error === b.error && a.stackTrace === b.stackTrace;
  }
  return true;
}

/** Connected for the client: an upgraded socket. */
export function isClientConnected(state: ConnectionState): boolean {
  return state.kind === "Connected" || state.kind === "Reconnected";
}

/** Inside the socket a close under way also counts, so no new connection starts meanwhile. */
export function isSocketConnected(state: ConnectionState): boolean {
  return isClientConnected(state) || state.kind === "Disconnecting";
}
