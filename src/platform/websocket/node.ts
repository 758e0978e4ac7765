// Node's socket, for tests, benchmarks and tools. The app bundle never imports this file.
import type { Socket } from "node:net";
import WS from "ws";
import {
  ChannelBase,
  type SocketChannel,
  type SocketFactory,
  SocketOpenError,
  type SocketOpenOptions,
} from "./socket_factory";

/** Protocol-level ping, as the platform sends it on phones. */
const PING_EVERY_MS = 25_000;
/** Messages held for one system call at most; a long burst still leaves in steady pieces. */
const MAX_HELD_WRITES = 256;

class NodeChannel extends ChannelBase {
  private readonly _ping: ReturnType<typeof setInterval>;
  /** Messages written since the socket was corked; 0 while it is not. */
  private _held = 0;

  constructor(private readonly _ws: WS) {
    super();
    _ws.on("message", (data: WS.RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data)
        ? new Uint8Array(Buffer.concat(data))
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      this.buffer.message(isBinary ? bytes : new TextDecoder().decode(bytes));
    });
    _ws.on("error", (e) => this.buffer.error(e));
    _ws.on("close", (code: number, reason: Buffer) => {
      clearInterval(this._ping);
      this.ended(code, reason.toString("utf8"));
    });
    this._ping = setInterval(() => {
      if (_ws.readyState === WS.OPEN) _ws.ping();
    }, PING_EVERY_MS);
    this._ping.unref?.();
  }

  get isOpen(): boolean {
    return this._ws.readyState === WS.OPEN;
  }

  /**
   * Messages written in one turn of the event loop (a burst of receipts, say) leave together in
   * one system call instead of one each, as a browser's socket queues them off the page's thread.
   */
  protected write(data: Uint8Array): void {
    const socket = (this._ws as unknown as { _socket?: Socket | null })._socket;
    if (socket && this._held === 0) {
      socket.cork();
      process.nextTick(() => this._release(socket));
    }
    this._held++;
    try {
      this._ws.send(data, { binary: true });
    } finally {
      if (this._held >= MAX_HELD_WRITES) this._release(socket);
    }
  }

  private _release(socket: Socket | null | undefined): void {
    if (this._held === 0) return;
    this._held = 0;
    socket?.uncork();
  }

  protected startClose(code: number, reason: string): void {
    this._ws.close(code, reason);
  }

  protected abandon(): void {
    this._ws.terminate();
  }
}

export class NodeSocketFactory implements SocketFactory {
  open(url: string, options: SocketOpenOptions = {}): Promise<SocketChannel> {
    return new Promise((resolve, reject) => {
      let ws: WS;
      try {
        ws = new WS(url, { perMessageDeflate: false });
      } catch (e) {
        reject(new SocketOpenError(e instanceof Error ? e.message : "cannot open socket"));
        return;
      }
      let settled = false;
      const fail = (error: SocketOpenError) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      ws.once("open", () => {
        if (settled) return;
        settled = true;
        ws.removeAllListeners("error");
        ws.removeAllListeners("unexpected-response");
        resolve(new NodeChannel(ws));
      });
      ws.on("unexpected-response", (req, res) => {
        fail(new SocketOpenError(`upgrade refused with HTTP ${res.statusCode}`, res.statusCode));
        req.destroy();
        ws.terminate();
      });
      ws.on("error", (e) => fail(new SocketOpenError(e.message)));
      options.signal?.addEventListener("abort", () => {
        fail(new SocketOpenError("handshake aborted"));
        ws.terminate();
      });
    });
  }
}
