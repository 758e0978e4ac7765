// Node's socket, for tests, benchmarks and tools. The app bundle never imports this file.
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

class NodeChannel extends ChannelBase {
  private readonly _ping: ReturnType<typeof setInterval>;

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

  protected write(data: Uint8Array): void {
    this._ws.send(data, { binary: true });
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
