import { ChatType } from "../../../vexlo_client/client/outgoing_frames";
import type { Frame } from "../../../vexlo_client/frame";
import { PresenceState } from "../../../vexlo_client/presence_state";
import { Broadcast } from "../../broadcast";
import type { ChatMessage } from "../chat_message";
import { ConversationIdMapper } from "../conversation_id_mapper";
import { TypingStatus } from "../typing_status";
import type { TypingMap } from "./multiplexer_context";

const TYPING_IDLE_MS = 5_000;

/** The map's entry for the key, made and stored first when there is none. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

/** The live per-conversation streams: messages, who is typing, and the peer's presence. */
export class LiveStreams {
  private readonly _streams = new Map<string, Broadcast<ChatMessage[]>>();
  private readonly _typingStreams = new Map<string, Broadcast<TypingMap>>();
  private readonly _typingStates = new Map<string, TypingMap>();
  private readonly _typingTimers = new Map<string, Map<string, ReturnType<typeof setTimeout>>>();
  private readonly _presenceStreams = new Map<string, Broadcast<PresenceState>>();

  constructor(private readonly ownId: string) {}

  getOrCreateStream(conversationId: string): Broadcast<ChatMessage[]> {
    return entryOf(this._streams, conversationId, () => new Broadcast());
  }

  getTypingStream(conversationId: string): Broadcast<TypingMap> {
    return entryOf(this._typingStreams, conversationId, () => new Broadcast());
  }

  getPresenceStream(conversationId: string): Broadcast<PresenceState> {
    return entryOf(this._presenceStreams, conversationId, () => new Broadcast());
  }

  listened(conversationId: string): boolean {
    return (this._streams.get(conversationId)?.listenerCount ?? 0) > 0;
  }

  push(message: ChatMessage): void {
    this.getOrCreateStream(message.conversationId).emit([message]);
  }

  onTyping(frame: Frame): void {
    const user = frame.from ?? "";
    if (!user || user === this.ownId) return;
    // A group's typing names the group; a direct chat's names the typist.
    const group = frame.room ?? (frame.chattype === ChatType.group ? frame.to : undefined);
    const conv =
      group && frame.chattype !== ChatType.dm
        ? ConversationIdMapper.buildGroupId(group)
        : ConversationIdMapper.buildDmId(user);
    const states = entryOf(this._typingStates, conv, () => new Map());
    const timers = entryOf(this._typingTimers, conv, () => new Map());
    const running = timers.get(user);
    if (running !== undefined) clearTimeout(running);
    timers.delete(user);
    if (frame.is_typing) {
      states.set(user, TypingStatus.typing);
      timers.set(
        user,
        setTimeout(() => {
          timers.delete(user);
          states.set(user, TypingStatus.idle);
          this._publishTyping(conv);
        }, TYPING_IDLE_MS),
      );
    } else {
      states.set(user, TypingStatus.idle);
    }
    this._publishTyping(conv);
  }

  endTyping(conv: string, user: string): void {
    const states = this._typingStates.get(conv);
    if (states?.get(user) !== TypingStatus.typing) return;
    const timers = this._typingTimers.get(conv);
    const running = timers?.get(user);
    if (running !== undefined) clearTimeout(running);
    timers?.delete(user);
    states.set(user, TypingStatus.idle);
    this._publishTyping(conv);
  }

  private _publishTyping(conv: string): void {
    const stream = this._typingStreams.get(conv);
    const states = this._typingStates.get(conv);
    if (!stream || stream.isClosed || !states) return;
    stream.emit(new Map(states));
  }

  onPresence(frame: Frame): void {
    const user = frame.from ?? "";
    if (!user) return;
    const online = frame.body === "online" || frame.meta?.status === "online";
    let lastSeen: Date | undefined;
    if (frame.ts !== undefined) lastSeen = new Date(frame.ts === 0 ? Date.now() : frame.ts);
    else lastSeen = online ? undefined : new Date();
    this.getPresenceStream(ConversationIdMapper.buildDmId(user)).emit(new PresenceState(online, lastSeen));
  }

  dispose(): void {
    for (const s of this._streams.values()) s.close();
    this._streams.clear();
    for (const s of this._typingStreams.values()) s.close();
    this._typingStreams.clear();
    for (const timers of this._typingTimers.values()) for (const t of timers.values()) clearTimeout(t);
    this._typingTimers.clear();
    this._typingStates.clear();
    for (const s of this._presenceStreams.values()) s.close();
    this._presenceStreams.clear();
  }
}
