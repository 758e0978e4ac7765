import {
  ListenerBuffer,
  type SocketChannel,
  type SocketFactory,
  type SocketListeners,
  type SocketMessage,
  SocketOpenError,
  type SocketOpenOptions,
} from "./socket_factory";

/** The app's end of an in-memory socket; the test drives the server end. */
export class FakeSocketChannel implements SocketChannel {
  private readonly _buffer = new ListenerBuffer();
  readonly sent: Uint8Array[] = [];
  isOpen = true;
  closeCode: number | undefined;
  closeReason: string | undefined;

  constructor(readonly url: string) {}

  send(data: Uint8Array): boolean {
    if (!this.isOpen) return false;
    this.sent.push(data);
    return true;
  }

  async close(code: number, reason: string): Promise<void> {
    this.serverClose(code, reason);
  }

  listen(listeners: SocketListeners): void {
    this._buffer.set(listeners);
  }

  /** Delivers a message from the server. */
  receive(data: SocketMessage): void {
    if (this.isOpen) this._buffer.message(data);
  }

  /** An abnormal end as platforms report it: an error, then the close (1006). */
  fail(error: unknown = new Error("connection reset")): void {
    if (!this.isOpen) return;
    this._buffer.error(error);
    this.serverClose(1006, "");
  }

  serverClose(code: number, reason = ""): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closeCode = code;
    this.closeReason = reason;
    this._buffer.done();
  }
}

interface PendingOpen {
  url: string;
  accept(): FakeSocketChannel;
  refuse(status?: number): void;
}

/** Opens are answered by the test: accepted, refused with a status, or left hanging. */
export class FakeSocketFactory implements SocketFactory {
  readonly pending: PendingOpen[] = [];
  readonly channels: FakeSocketChannel[] = [];
  /** When set, every open is answered at once this way. */
  autoAccept = false;

  open(url: string, options: SocketOpenOptions = {}): Promise<SocketChannel> {
    return new Promise((resolve, reject) => {
      let done = false;
      const entry: PendingOpen = {
        url,
        accept: () => {
          const ch = new FakeSocketChannel(url);
          if (!done) {
            done = true;
            this.channels.push(ch);
            resolve(ch);
          }
          return ch;
        },
        refuse: (status) => {
          if (done) return;
          done = true;
          reject(new SocketOpenError("refused", status));
        },
      };
      options.signal?.addEventListener("abort", () => entry.refuse());
      if (this.autoAccept) entry.accept();
      else this.pending.push(entry);
    });
  }
}
