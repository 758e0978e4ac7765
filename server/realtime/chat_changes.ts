import { MessageEnvelope } from "../../src/model/message_envelope";
import { Frame } from "../../src/vexlo_client/frame";
import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { ChatAccess, ConversationRules } from "./conversation_rules";
import type { RealtimeStore } from "./realtime_store";

function isPin(action: unknown): boolean {
  return action === "pin" || action === "unpin";
}

/** Edits, deletions, pins, reactions, typing and status: checked, then passed on to the conversation. */
export class ChatChanges {
  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly store: RealtimeStore,
    private readonly rules: ConversationRules,
    private readonly access: () => ChatAccess,
  ) {}

  /**
   * An edit or a deletion for everyone: only from the author (the app applies no other); it
   * changes the kept history, so a later sync brings no old text back. Pin notices (edits
   * carrying a pin action) change no text and pass from any member. A deletion "for me" stays
   * on the sender's devices.
   */
  change(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    if (frame.type === "chat.delete" && frame.scope === "me") return;
    // A pin notice changes no text: it goes to the conversation like a reaction, from a member.
    if (frame.type === "chat.edit" && isPin(frame.meta?.action)) {
      this.relay(conn, frame);
      this.holdPinForAway(me, frame);
      return;
    }
    const m = this.store.message((frame.type === "chat.edit" ? frame.edit_id : frame.id) ?? "");
    if (!m || !this.rules.mayRead(me, m)) {
      this.registry.refuse(conn, frame, "not_allowed");
      return;
    }
    if (m.sender !== me) {
      this.registry.refuse(conn, frame, "not_allowed");
      return;
    }
    // A direct message's edit or deletion reaches its recipient only as a new message would.
    if (m.kind === "dm") {
      const refusal = this.rules.maySendTo(me, "dm", m.target);
      if (refusal) {
        this.registry.refuse(
          conn,
          frame,
          this.access().hasBlocked?.(m.target, me) === true ? "blocked" : refusal,
        );
        return;
      }
    }
    if (frame.type === "chat.delete") {
      this.store.deleteMessage(m.id);
    } else if (m.frame.ciphertext !== undefined) {
      const old = MessageEnvelope.decode(m.frame.ciphertext);
      const envelope = new MessageEnvelope({
        body: frame.body ?? "",
        replyToId: old?.replyToId,
        forwardedFrom: old?.forwardedFrom,
      });
      this.store.replaceFrame(m.id, new Frame({ ...m.frame, ciphertext: envelope.encode() }));
    } else {
      this.store.replaceFrame(m.id, new Frame({ ...m.frame, body: frame.body ?? "" }));
    }
    // The change goes where the message went, whatever the frame says.
    const target = m.kind === "dm" ? (m.sender === me ? m.target : m.sender) : m.target;
    const out = new Frame({
      ...frame,
      from: me,
      to: m.kind === "room" ? frame.to : target,
      ts: this.store.nextTs(),
    });
    for (const u of this.rules.audienceOf(me, m.kind, target)) this.registry.sendToUser(u, out);
    for (const c of this.registry.connectionsOf(me)) if (c !== conn) this.registry.send(c, out);
  }

  /** A group pin reaches the members who are away when they connect again. */
  private holdPinForAway(me: string, frame: Frame): void {
    const conv = this.rules.conversationOf(me, frame);
    const messageId = frame.meta?.message_id;
    if (conv?.kind !== "group" || typeof messageId !== "string") return;
    if (this.rules.maySendTo(me, "group", conv.target)) return;
    const out = new Frame({ ...frame, from: me, ts: this.store.nextTs() });
    for (const user of this.rules.audienceOf(me, "group", conv.target))
      if (!this.registry.isOnline(user)) this.store.holdPinFrame(user, `grp:${conv.target}`, messageId, out);
  }

  /** Reactions, typing, status and call signals: passed on to the conversation, checked first. */
  relay(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const conv = this.rules.conversationOf(me, frame);
    if (!conv || (frame.type === "call.signal" && conv.kind !== "dm")) return;
    const refusal = this.rules.maySendTo(me, conv.kind, conv.target);
    if (refusal) {
      // Typing of someone refused is dropped without a word; the rest learn why.
      if (frame.type !== "chat.typing") this.registry.refuse(conn, frame, refusal);
      return;
    }
    const out = new Frame({ ...frame, from: me, ts: this.store.nextTs() });
    for (const user of this.rules.audienceOf(me, conv.kind, conv.target)) this.registry.sendToUser(user, out);
    if (frame.type !== "chat.typing")
      for (const c of this.registry.connectionsOf(me)) if (c !== conn) this.registry.send(c, out);
  }
}
