import {
  ListenerBuffer,
  type SocketChannel,
  type SocketFactory,
  type SocketListeners,
  SocketOpenError,
  type SocketOpenOptions,
} from "./socket_factory";

// The platform socket reports no HTTP status for a refused upgrade; the server's close
// code 4401 covers token refusal there.
class BrowserChannel implements SocketChannel {
  private readonly _buffer = new ListenerBuffer();
  private _code: number | undefined;
  private _reason: string | undefined;
  private _ended = false;
  private readonly _endWaiters: (() => void)[] = [];

  constructor(private readonly _ws: globalThis.WebSocket) {
    _ws.onmessage = (e: MessageEvent) => {
      const d = e.data;
      this._buffer.message(typeof d === "string" ? d : new Uint8Array(d as ArrayBuffer));
    };
    _ws.onerror = (e) => this._buffer.error(e);
    _ws.onclose = (e: CloseEvent) => {
      this._code = e.code;
      this._reason = e.reason;
      this._ended = true;
      for (const w of this._endWaiters.splice(0)) w();
      this._buffer.done();
    };
  }

  get isOpen(): boolean {
    return this._ws.readyState === 1;
  }
  get closeCode(): number | undefined {
    return this._code;
  }
  get closeReason(): string | undefined {
    return this._reason;
  }

  send(data: Uint8Array): boolean {
    if (this._ws.readyState !== 1) return false;
    try {
      this._ws.send(data as Uint8Array<ArrayBuffer>);
      return true;
    } catch {
      return false;
    }
  }

  close(code: number, reason: string): Promise<void> {
    if (this._ended) return Promise.resolve();
    return new Promise((resolve) => {
      this._endWaiters.push(resolve);
      // A peer that never answers the close frame must not hold us forever.
      setTimeout(resolve, 3000);
      try {
        this._ws.close(code, reason);
      } catch {
        resolve();
      }
    });
  }

  listen(listeners: SocketListeners): void {
    this._buffer.set(listeners);
  }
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
