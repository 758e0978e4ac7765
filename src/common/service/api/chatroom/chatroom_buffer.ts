import type { ChatroomMessageModel } from "../../../../model/chatroom/chatroom_message_model";
import { Broadcast, type Listener, type Unsubscribe } from "../../../broadcast";

/**
 * The in-memory window of one public chatroom: its pinned intro and at most 100 regular
 * messages in arrival order, each id at most once. Listeners get one snapshot per piece of work.
 */
export class ChatroomBuffer {
  readonly maxMessages = 100;
  private _pinnedIntro: ChatroomMessageModel[] = [];
  private _regular: ChatroomMessageModel[] = [];
  private readonly _seenIds = new Set<string>();
  private readonly _stream = new Broadcast<readonly ChatroomMessageModel[]>();
  private _isDisposed = false;
  /** The room's screen is open. */
  isActive = false;
  /** How many regular messages count as read. */
  readCount = 0;
  private _emitScheduled = false;
  /** The room should ask the server for its history once a connection is there. */
  needsHistoryReplay = true;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get pinnedIntro(): readonly ChatroomMessageModel[] {
    return this._pinnedIntro;
  }

  /** Messages not yet read: the regular list past the read mark. */
  get unreadCount(): number {
    return Math.max(0, this._regular.length - this.readCount);
  }

  add(message: ChatroomMessageModel): void {
    if (this._isDisposed || this._seenIds.has(message.id)) return;
    this._regular.push(message);
    this._seenIds.add(message.id);
    const excess = this._regular.length - this.maxMessages;
    if (excess > 0) {
      for (const dropped of this._regular.splice(0, excess)) this._seenIds.delete(dropped.id);
      // The read mark counts messages, so it follows the ones that fell off the front.
      this.readCount = Math.max(0, this.readCount - excess);
    }
    if (this.isActive) this.readCount = this._regular.length;
    this._scheduleEmit();
  }

  setPinnedIntro(messages: readonly ChatroomMessageModel[]): void {
    if (this._isDisposed) return;
    this._pinnedIntro = [...messages];
    this._scheduleEmit();
  }

  clearPinnedIntro(): void {
    if (this._isDisposed) return;
    this._pinnedIntro = [];
    this._scheduleEmit();
  }

  clearRegularMessages(): void {
    if (this._isDisposed) return;
    this._regular = [];
    this._seenIds.clear();
    this.readCount = 0;
    this.needsHistoryReplay = true;
    this._scheduleEmit();
  }

  replaceRegularMessages(messages: readonly ChatroomMessageModel[]): void {
    if (this._isDisposed) return;
    const kept = messages.length > this.maxMessages ? messages.slice(-this.maxMessages) : [...messages];
    this._regular = kept;
    this._seenIds.clear();
    for (const m of kept) this._seenIds.add(m.id);
    this.readCount = Math.min(this.readCount, kept.length);
    this._scheduleEmit();
  }

  /** Puts older messages with new ids in front; gives how many it put there. */
  prependOlder(messages: readonly ChatroomMessageModel[]): number {
    if (this._isDisposed || messages.length === 0) return 0;
    const kept: ChatroomMessageModel[] = [];
    for (const m of messages) {
      if (this._seenIds.has(m.id)) continue;
      this._seenIds.add(m.id);
      kept.push(m);
    }
    if (kept.length === 0) return 0;
    this._regular = [...kept, ...this._regular];
    // Older messages were seen before or are history: they never count as unread.
    this.readCount += kept.length;
    this._scheduleEmit();
    return kept.length;
  }

  setActive(active: boolean): void {
    this.isActive = active;
    if (active) this.markAsRead();
  }

  markAsRead(): void {
    this.readCount = this._regular.length;
  }

  /** The pinned intro followed by the regular list. */
  get messages(): readonly ChatroomMessageModel[] {
    return Object.freeze([...this._pinnedIntro, ...this._regular]);
  }

  get regularMessages(): readonly ChatroomMessageModel[] {
    return Object.freeze([...this._regular]);
  }

  get hasChatHistory(): boolean {
    return this._regular.length > 0;
  }

  get lastMessage(): ChatroomMessageModel | undefined {
    return this._regular.at(-1) ?? this._pinnedIntro.at(-1);
  }

  get stream(): { listen(listener: Listener<readonly ChatroomMessageModel[]>): Unsubscribe } {
    return this._stream;
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._stream.close();
  }

  private _scheduleEmit(): void {
    if (this._isDisposed || this._stream.listenerCount === 0 || this._emitScheduled) return;
    this._emitScheduled = true;
    queueMicrotask(() => this._flushEmit());
  }

  private _flushEmit(): void {
    this._emitScheduled = false;
    if (this._isDisposed || this._stream.isClosed || this._stream.listenerCount === 0) return;
    this._stream.emit(this.messages);
  }
}
