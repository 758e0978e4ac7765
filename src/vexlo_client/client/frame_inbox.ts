import type { RawMessage } from "../codec";
import type { WebSocket } from "../web_socket";

/** How long one turn of reading received frames may run before the page gets a turn back. */
export const READ_SLICE_MS = 8;

/**
 * A busy room sends frames faster than a slow phone reads them. Each is only taken off the
 * socket here and read in turns of a few milliseconds: the browser keeps draining the socket
 * (and answering the server's pings behind the burst), and a turn's frames reach the screens
 * as one update rather than one each.
 */
export class FrameInbox {
  /** Frames received and not read yet, oldest first, with the socket each came on. */
  private _inbox: { socket: WebSocket; raw: RawMessage }[] = [];
  private _inboxAt = 0;
  private _reader: MessageChannel | undefined;
  private _reading = false;

  constructor(
    private readonly read: (socket: WebSocket, raw: RawMessage) => void,
    private readonly isDisposed: () => boolean,
  ) {}

  push(socket: WebSocket, raw: RawMessage): void {
    this._inbox.push({ socket, raw });
    this._scheduleRead();
  }

  private _scheduleRead(): void {
    if (this._reading || this.isDisposed()) return;
    this._reading = true;
    // Node's immediates come after its I/O; in a browser a message port, as timers are clamped
    // and come last on a busy page.
    const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
    if (g.setImmediate) {
      g.setImmediate(() => this._readTurn());
      return;
    }
    if (!this._reader) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => this._readTurn();
      this._reader = ch;
    }
    this._reader.port2.postMessage(0);
  }

  private _readTurn(): void {
    this._reading = false;
    const until = performance.now() + READ_SLICE_MS;
    const inbox = this._inbox;
    while (this._inboxAt < inbox.length && !this.isDisposed()) {
      const { socket, raw } = inbox[this._inboxAt++];
      this.read(socket, raw);
      if (performance.now() >= until) break;
    }
    if (this._inboxAt >= inbox.length || this.isDisposed()) {
      this._inbox = [];
      this._inboxAt = 0;
      return;
    }
    if (this._inboxAt > 1024) {
      this._inbox = inbox.slice(this._inboxAt);
      this._inboxAt = 0;
    }
    this._scheduleRead();
  }

  close(): void {
    this._inbox = [];
    this._inboxAt = 0;
    this._reader?.port1.close();
    this._reader = undefined;
  }
}
