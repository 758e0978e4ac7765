import { Frame } from "../../src/vexlo_client/frame";
import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { ConversationRules } from "./conversation_rules";
import { frameJson } from "./frame_json";
import { messageId } from "./message_id";
import type { ConversationKind, RealtimeStore, StoredMessage } from "./realtime_store";

/**
 * Changes to a conversation itself (its disappearing timer, a group's members and admins), told
 * to its members and kept in its history as "system" messages.
 */
export class ConversationNotices {
  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly store: RealtimeStore,
    private readonly rules: ConversationRules,
    /** Stores and passes on the messages that arrived before the notice. */
    private readonly flushChats: () => void,
  ) {}

  /**
   * A disappearing-timer change: from a member of the conversation (in a group, an admin), sent
   * to its other members with the sender stamped, a direct chat named as the recipient sees it.
   */
  timer(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const meta = frame.meta ?? {};
    const conversation = typeof meta.conversation_id === "string" ? meta.conversation_id : "";
    const stamp = (conversationId: string) =>
      new Frame({
        type: "status",
        from: me,
        ts: this.store.nextTs(),
        meta: {
          type: "disappearing_timer_update",
          conversation_id: conversationId,
          duration: String(meta.duration ?? "off"),
          updated_at: String(meta.updated_at ?? ""),
          updated_by: me,
        },
      });
    let deliveries: Array<[string, Frame]>;
    if (conversation.startsWith("dm:")) {
      const peer = conversation.slice(3);
      if (!peer || peer === me || this.rules.maySendTo(me, "dm", peer)) {
        this.registry.refuse(conn, frame, "not_allowed");
        return;
      }
      deliveries = [[peer, stamp(`dm:${me}`)]];
    } else if (conversation.startsWith("grp:")) {
      const group = conversation.slice(4);
      if (!this.store.isGroupAdmin(group, me)) {
        this.registry.refuse(conn, frame, "not_allowed");
        return;
      }
      const out = stamp(conversation);
      deliveries = this.rules.audienceOf(me, "group", group).map((u) => [u, out]);
    } else {
      this.registry.refuse(conn, frame, "not_allowed");
      return;
    }
    // A member who is away gets the newest change when they connect.
    for (const [user, out] of deliveries) {
      if (this.registry.isOnline(user)) this.registry.sendToUser(user, out);
      else this.store.holdTimerFrame(user, String(out.meta?.conversation_id ?? ""), out);
    }
    const own = stamp(conversation);
    for (const c of this.registry.connectionsOf(me)) if (c !== conn) this.registry.send(c, own);
    this.postTimerNotice(me, conversation, String(meta.duration ?? "off"));
  }

  /**
   * The notice of a timer change in the conversation itself: a "system" message kept in the
   * history, so every member sees it (and the new timer) in the chat, now or when they connect.
   */
  private postTimerNotice(actor: string, conversation: string, duration: string): void {
    const group = conversation.startsWith("grp:");
    const target = conversation.slice(group ? 4 : 3);
    const kind: ConversationKind = group ? "group" : "dm";
    const notice = this.systemMessage(
      actor,
      kind,
      target,
      JSON.stringify({ action: "disappearing_timer_changed", duration, actor_id: actor }),
      { action: "disappearing_timer_changed", disappearing_duration: duration },
    );
    this.postNotice(notice, this.rules.audienceOf(actor, kind, target));
  }

  /**
   * A group change told to the group as a "system" message from the member who made it: kept
   * in the history like any message and sent to the members, plus anyone named in `alsoTo`
   * (a member just removed learns it too).
   */
  postGroupNotice(
    groupId: string,
    actor: string,
    action: string,
    body: string,
    meta: Record<string, unknown> = {},
    alsoTo: string[] = [],
  ): void {
    const notice = this.systemMessage(actor, "group", groupId, body, { action, ...meta });
    const targets = [...new Set([...this.rules.audienceOf(actor, "group", groupId), ...alsoTo])].filter(
      (u) => u !== actor,
    );
    this.flushChats();
    this.postNotice(notice, targets);
  }

  /** A "system" message from the actor to a direct or group conversation, with a new id and server time. */
  private systemMessage(
    actor: string,
    kind: "dm" | "group",
    target: string,
    body: string,
    meta: Record<string, unknown>,
  ): StoredMessage & { clientId: string } {
    const ts = this.store.nextTs();
    const id = messageId(ts);
    const frame = new Frame({
      type: "chat.message",
      id,
      from: actor,
      to: target,
      ts,
      chattype: kind,
      message_type: "system",
      body,
      meta,
    });
    return { id, kind, target, sender: actor, ts, frame, clientId: id };
  }

  /** Keeps a notice in the history, held for the targets, and sends it to them and the actor's devices. */
  private postNotice(notice: StoredMessage & { clientId: string }, targets: string[]): void {
    this.store.storeMessage(notice, targets, JSON.stringify(frameJson(notice.frame)));
    for (const u of targets) this.registry.sendToUser(u, notice.frame);
    for (const c of this.registry.connectionsOf(notice.sender)) this.registry.send(c, notice.frame);
  }
}
