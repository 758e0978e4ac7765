// Node's socket, for tests, benchmarks and tools. The app bundle never imports this file.
import WS from "ws";
import {
  ListenerBuffer,
  type SocketChannel,
  type SocketFactory,
  type SocketListeners,
  SocketOpenError,
  type SocketOpenOptions,
} from "./socket_factory";

/** Protocol-level ping, as the platform sends it on phones. */
const PING_EVERY_MS = 25_000;

class NodeChannel implements SocketChannel {
  private readonly _buffer = new ListenerBuffer();
  private _code: number | undefined;
  private _reason: string | undefined;
  private _ended = false;
  private readonly _endWaiters: (() => void)[] = [];
  private readonly _ping: ReturnType<typeof setInterval>;

  constructor(private readonly _ws: WS) {
    _ws.on("message", (data: WS.RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data)
        ? new Uint8Array(Buffer.concat(data))
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      this._buffer.message(isBinary ? bytes : new TextDecoder().decode(bytes));
    });
    _ws.on("error", (e) => this._buffer.error(e));
    _ws.on("close", (code: number, reason: Buffer) => {
      clearInterval(this._ping);
      this._code = code;
      this._reason = reason.toString("utf8");
      this._ended = true;
      for (const w of this._endWaiters.splice(0)) w();
      this._buffer.done();
    });
    this._ping = setInterval(() => {
      if (_ws.readyState === WS.OPEN) _ws.ping();
    }, PING_EVERY_MS);
    this._ping.unref?.();
  }

  get isOpen(): boolean {
    return this._ws.readyState === WS.OPEN;
  }
  get closeCode(): number | undefined {
    return this._code;
  }
  get closeReason(): string | undefined {
    return this._reason;
  }

  send(data: Uint8Array): boolean {
    if (this._ws.readyState !== WS.OPEN) return false;
    try {
      this._ws.send(data, { binary: true });
      return true;
    } catch {
      return false;
    }
  }

  close(code: number, reason: string): Promise<void> {
    if (this._ended) return Promise.resolve();
    return new Promise((resolve) => {
      this._endWaiters.push(resolve);
      const t = setTimeout(() => {
        // A peer that never answers the close frame must not hold us forever.
        this._ws.terminate();
        resolve();
      }, 3000);
      t.unref?.();
      try {
        this._ws.close(code, reason);
      } catch {
        this._ws.terminate();
      }
    });
  }

  listen(listeners: SocketListeners): void {
    this._buffer.set(listeners);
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
