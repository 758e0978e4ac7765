import {
  ChannelBase,
  type SocketChannel,
  type SocketFactory,
  SocketOpenError,
  type SocketOpenOptions,
} from "./socket_factory";

// The platform socket reports no HTTP status for a refused upgrade; the server's close
// code 4401 covers token refusal there.
class BrowserChannel extends ChannelBase {
  constructor(private readonly _ws: globalThis.WebSocket) {
    super();
    _ws.onmessage = (e: MessageEvent) => {
      const d = e.data;
      this.buffer.message(typeof d === "string" ? d : new Uint8Array(d as ArrayBuffer));
    };
    _ws.onerror = (e) => this.buffer.error(e);
    _ws.onclose = (e: CloseEvent) => this.ended(e.code, e.reason);
  }

  get isOpen(): boolean {
    return this._ws.readyState === 1;
  }

  protected write(data: Uint8Array): void {
    this._ws.send(data as Uint8Array<ArrayBuffer>);
  }

  protected startClose(code: number, reason: string): void {
    this._ws.close(code, reason);
  }

  // The platform socket cannot be cut without the close handshake; it is simply left behind.
  protected abandon(): void {}
}

export class BrowserSocketFactory implements SocketFactory {
  open(url: string, options: SocketOpenOptions = {}): Promise<SocketChannel> {
    return new Promise((resolve, reject) => {
      let ws: globalThis.WebSocket;
      try {
        ws = new globalThis.WebSocket(url);
      } catch (e) {
        reject(new SocketOpenError(e instanceof Error ? e.message : "cannot open socket"));
        return;
      }
      ws.binaryType = "arraybuffer";
      const fail = (message: string) => {
        // Later events of a socket given up on are ignored, not left unhandled.
        ws.onopen = null;
        ws.onerror = () => {};
        ws.onclose = () => {};
        reject(new SocketOpenError(message));
      };
      ws.onopen = () => {
        ws.onopen = ws.onerror = ws.onclose = null;
        resolve(new BrowserChannel(ws));
      };
      ws.onerror = () => fail("WebSocket connection failed");
      ws.onclose = (e) => fail(`WebSocket closed during handshake (code ${e.code})`);
      options.signal?.addEventListener("abort", () => {
        fail("handshake aborted");
        try {
          ws.close();
        } catch {
          // already closing
        }
      });
    });
  }
}
