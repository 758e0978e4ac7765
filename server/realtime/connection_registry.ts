import type WS from "ws";
import { encodeFrame } from "../../src/vexlo_client/codec";
import { Frame, type FrameFields } from "../../src/vexlo_client/frame";
import { frameJson } from "./frame_json";

/** One open realtime connection of a signed-in user. */
export interface RealtimeConnection {
  readonly id: string;
  readonly userId: string;
  /** The sign-in session the connect token belongs to (absent for test-control tokens). */
  readonly sessionId?: string;
  readonly device: string;
  readonly connId: string | undefined;
  readonly socket: WS;
  readonly openedAt: number;
  /** The host name the client reached the server by. */
  readonly host?: string;
}

/** Send options for bytes and for text, made once rather than with every frame. */
const AS_BINARY = { binary: true } as const;
const AS_TEXT = { binary: false } as const;

/** The TCP socket under a WebSocket, as far as holding its writes back goes. */
interface CorkableSocket {
  cork(): void;
  uncork(): void;
}

/** The open connections, by id and by user, and the writes to their sockets. */
export class ConnectionRegistry {
  readonly connections = new Map<string, RealtimeConnection>();
  /** The same connections by user, so a delivery finds its recipient's sockets without a scan. */
  private readonly byUser = new Map<string, Set<RealtimeConnection>>();
  /** Sockets written to while a batch goes out, held until it has all been written. */
  private corked: Set<CorkableSocket> | undefined;

  add(conn: RealtimeConnection): void {
    this.connections.set(conn.id, conn);
    const own = this.byUser.get(conn.userId);
    if (own) own.add(conn);
    else this.byUser.set(conn.userId, new Set([conn]));
  }

  drop(conn: RealtimeConnection): void {
    this.connections.delete(conn.id);
    const own = this.byUser.get(conn.userId);
    own?.delete(conn);
    if (own?.size === 0) this.byUser.delete(conn.userId);
  }

  clear(): void {
    this.connections.clear();
    this.byUser.clear();
  }

  /** The user's open connections, as kept (no copy): for loops that only write. */
  ownOf(userId: string): ReadonlySet<RealtimeConnection> | undefined {
    return this.byUser.get(userId);
  }

  connectionsOf(userId?: string): RealtimeConnection[] {
    if (userId === undefined) return [...this.connections.values()];
    return [...(this.byUser.get(userId) ?? [])];
  }

  isOnline(userId: string): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  send(conn: RealtimeConnection, frame: Frame | FrameFields): boolean {
    const f = frame instanceof Frame ? frame : new Frame(frame);
    return this.sendRaw(conn, encodeFrame(JSON.stringify(frameJson(f))));
  }

  sendRaw(conn: RealtimeConnection, data: Uint8Array | string): boolean {
    if (conn.socket.readyState !== 1) return false;
    if (this.corked) {
      const raw = (conn.socket as unknown as { _socket?: CorkableSocket })._socket;
      if (raw && !this.corked.has(raw)) {
        raw.cork();
        this.corked.add(raw);
      }
    }
    conn.socket.send(data, typeof data === "string" ? AS_TEXT : AS_BINARY);
    return true;
  }

  /**
   * Runs `fn` with every socket it writes to corked: the frames a batch sends one socket (a
   * burst's acknowledgements and receipts) leave in one write rather than one each.
   */
  corking(fn: () => void): void {
    if (this.corked) {
      fn();
      return;
    }
    this.corked = new Set();
    try {
      fn();
    } finally {
      const held = this.corked;
      this.corked = undefined;
      for (const raw of held) raw.uncork();
    }
  }

  sendToUser(userId: string, frame: Frame, except?: RealtimeConnection): void {
    const own = this.byUser.get(userId);
    if (!own) return;
    for (const c of own) if (c !== except) this.send(c, frame);
  }

  /** Tells the connection why its frame was refused. */
  refuse(conn: RealtimeConnection, frame: Frame, reason: string): void {
    this.send(conn, { type: "error", id: frame.id ?? frame.edit_id, temp_id: frame.id, body: reason });
  }
}
