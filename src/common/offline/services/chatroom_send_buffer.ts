import { type ConnectionState, isClientConnected } from "../../../vexlo_client/connection_state";
import type { Unsubscribe } from "../../broadcast";

/** What the buffer needs of the account's realtime client. */
export interface ChatroomSendClient {
  readonly isConnected: boolean;
  readonly connectionStates: { listen(listener: (state: ConnectionState) => void): Unsubscribe };
  sendChatroomMessage(
    body: string,
    roomId: string,
    options?: { messageId?: string; messageType?: string; replyTo?: string },
  ): void;
}

interface PendingChatroomMessage {
  text: string;
  messageType: "text";
}

const EXPIRY_MS = 60_000;

export interface ChatroomSendBufferOptions {
  /** Held texts that will never go out (the 60 s passed, or the buffer was disposed), oldest first. */
  onGiveUp?: (texts: string[]) => void;
}

/**
 * Outbox of one open chatroom screen: texts typed while the realtime connection is down wait in
 * memory and go out when it is back, unless 60 s have passed since the first of them.
 */
export class ChatroomSendBuffer {
  private _pending: PendingChatroomMessage[] = [];
  private _expireTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: Unsubscribe | undefined;

  constructor(
    private readonly client: ChatroomSendClient,
    private readonly roomId: string,
    private readonly options: ChatroomSendBufferOptions = {},
  ) {
    this._unsubscribe = client.connectionStates.listen((state) => this._onConnectionChanged(state));
  }

  /** True when the text went to the client at once, false when it is held. */
  send(text: string): boolean {
    if (this.client.isConnected) {
      this.client.sendChatroomMessage(text, this.roomId, { messageType: "text" });
      return true;
    }
    this._pending.push({ text, messageType: "text" });
    // The window counts from the first held message; later ones do not extend it.
    this._expireTimer ??= setTimeout(() => this._expirePending(), EXPIRY_MS);
    return false;
  }

  dispose(): void {
    this._giveUp();
    this._cancelExpireTimer();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** Number of held messages (for the screen's debug line). */
  get pendingCount(): number {
    return this._pending.length;
  }

  private _onConnectionChanged(state: ConnectionState): void {
    if (isClientConnected(state)) this._flush();
  }

  private _flush(): void {
    if (this._pending.length === 0) return;
    if (!this.client.isConnected) return;
    for (const m of this._pending) {
      this.client.sendChatroomMessage(m.text, this.roomId, { messageType: m.messageType });
    }
    this._pending = [];
    this._cancelExpireTimer();
  }

  private _expirePending(): void {
    this._expireTimer = undefined;
    this._giveUp();
  }

  private _giveUp(): void {
    const dropped = this._pending.map((m) => m.text);
    this._pending = [];
    if (dropped.length === 0) return;
    try {
      this.options.onGiveUp?.(dropped);
    } catch {
      // the report is best effort; the texts are gone either way
    }
  }

  private _cancelExpireTimer(): void {
    if (this._expireTimer !== undefined) clearTimeout(this._expireTimer);
    this._expireTimer = undefined;
  }
}
