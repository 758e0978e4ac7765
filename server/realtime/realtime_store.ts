import { MessageEnvelope } from "../../src/model/message_envelope";
import { Frame } from "../../src/vexlo_client/frame";
import type { ServerDatabase } from "../db/server_database";
import { frameJson } from "./frame_json";
import { realtimeTables } from "./realtime_tables";

// What the realtime hub keeps: chat messages (the history "sync" replays), the deliveries each
// user still has to confirm, receipts owed to senders who were away, and group members.

export type ConversationKind = "dm" | "group" | "room";

/** A stored chat message. */
export interface StoredMessage {
  id: string;
  kind: ConversationKind;
  /** The peer (direct), group id or room id. */
  target: string;
  sender: string;
  ts: number;
  frame: Frame;
  /** Read by the user the history is for (set by `historyFor`). */
  readByMe?: boolean;
}

/** A message about to be stored: its row, with the client id it came under (its frame goes as text). */
export type NewMessage = Omit<StoredMessage, "frame" | "readByMe"> & { clientId: string };

interface MessageRow {
  id: string;
  kind: ConversationKind;
  target: string;
  sender: string;
  ts: number;
  frame: string;
}

function toMessage(r: MessageRow): StoredMessage {
  return {
    id: r.id,
    kind: r.kind,
    target: r.target,
    sender: r.sender,
    ts: r.ts,
    frame: Frame.fromJson(JSON.parse(r.frame) as Record<string, unknown>),
  };
}

/** Where a message went and who sent it: never changed once it is stored. */
export type MessageHead = Pick<StoredMessage, "id" | "kind" | "target" | "sender">;

/** Heads of messages stored lately that are kept in memory, the oldest let go first. */
const REMEMBERED_HEADS = 50_000;

export interface OwedReceipt {
  messageId: string;
  reader: string;
  level: string;
}

export class RealtimeStore {
  private lastTs: number;
  /**
   * Heads of messages just stored, for the acknowledgements that name them as they are
   * delivered (a burst brings one for each); let go with a deletion, and all at once whenever
   * anything outside the quiet tables is written (a reset empties every table).
   */
  private readonly heads = new Map<string, MessageHead>();
  private headsAt = -1;

  constructor(readonly db: ServerDatabase) {
    db.declare(realtimeTables);
    this.lastTs = db.get<{ ts: number | null }>("SELECT MAX(ts) AS ts FROM chat_messages")?.ts ?? 0;
  }

  /** Strictly increasing server time, so cursors never tie, also across restarts. */
  nextTs(): number {
    this.lastTs = Math.max(Date.now(), this.lastTs + 1);
    return this.lastTs;
  }

  /**
   * A long direct chat that already happened (test controls): `count` lines written in turns by
   * `a` and `b`, numbered from 1, the last a moment ago, all read by both. Line n's id is the
   * returned text followed by n - 1.
   */
  addDirectHistory(a: string, b: string, count: number, prefix: string): string {
    const end = Math.max(Date.now(), this.lastTs + 1);
    const start = end - count;
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const from = i % 3 === 2 ? b : a;
        const to = from === a ? b : a;
        const id = `hist${start}_${i}`;
        const ts = start + i + 1;
        const frame = new Frame({
          type: "chat.message",
          id,
          from,
          to,
          ts,
          body: "",
          ciphertext: new MessageEnvelope({ body: `${prefix} ${i + 1}` }).encode(),
          message_type: "text",
          chattype: "dm",
        });
        this.db.run(
          "INSERT INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, 'dm', ?, ?, ?, ?, ?)",
          id,
          to,
          from,
          id,
          ts,
          JSON.stringify(frameJson(frame)),
        );
        for (const u of [a, b]) this.markRead(u, id);
      }
    });
    this.lastTs = Math.max(this.lastTs, end);
    return `hist${start}_`;
  }

  /** The server id a sender's client id was stored under, for a resent message. */
  idForClientId(sender: string, clientId: string): string | undefined {
    return this.db.get<{ id: string }>(
      "SELECT id FROM chat_messages WHERE sender = ? AND client_id = ?",
      sender,
      clientId,
    )?.id;
  }

  /** Where a message went and who sent it, without reading its frame. */
  messageHead(id: string): MessageHead | undefined {
    if (this.headsAt === this.db.changeCount) {
      const head = this.heads.get(id);
      if (head !== undefined) return head;
    }
    return this.db.get<MessageHead>("SELECT id, kind, target, sender FROM chat_messages WHERE id = ?", id);
  }

  /** Keeps the head of a message whose commit is done (never of one that may still roll back). */
  rememberHead(m: MessageHead): void {
    if (this.headsAt !== this.db.changeCount) {
      this.heads.clear();
      this.headsAt = this.db.changeCount;
    }
    if (this.heads.size >= REMEMBERED_HEADS) {
      const oldest = this.heads.keys().next();
      if (!oldest.done) this.heads.delete(oldest.value);
    }
    this.heads.set(m.id, { id: m.id, kind: m.kind, target: m.target, sender: m.sender });
  }

  message(id: string): StoredMessage | undefined {
    const row = this.db.get<MessageRow>(
      "SELECT id, kind, target, sender, ts, frame FROM chat_messages WHERE id = ?",
      id,
    );
    return row ? toMessage(row) : undefined;
  }

  /**
   * Stores a message (its frame's JSON text) with its held deliveries in one commit; returns
   * when it is on disk, so the acknowledgement that follows is never for something a crash
   * could lose.
   */
  storeMessage(m: NewMessage, holdFor: string[], frameText: string): void {
    this.db.transaction(() => {
      this.db.run(
        "INSERT INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, ?, ?, ?, ?, ?, ?)",
        m.id,
        m.kind,
        m.target,
        m.sender,
        m.clientId,
        m.ts,
        frameText,
      );
      this.hold(m.id, holdFor);
    });
  }

  /**
   * Stores a message with its held deliveries unless its sender already stored one under the
   * same client id (a message sent again): then nothing is written and the id it was stored
   * under comes back. Joins the transaction it is called in.
   */
  storeNewMessage(m: NewMessage, holdFor: string[], frameText: string): string | undefined {
    return this.db.transaction(() => {
      const info = this.db.run(
        `INSERT INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (sender, client_id) DO NOTHING`,
        m.id,
        m.kind,
        m.target,
        m.sender,
        m.clientId,
        m.ts,
        frameText,
      );
      if (info.changes === 0) return this.idForClientId(m.sender, m.clientId);
      this.hold(m.id, holdFor);
      return undefined;
    });
  }

  replaceFrame(id: string, frame: Frame): void {
    this.db.run("UPDATE chat_messages SET frame = ? WHERE id = ?", JSON.stringify(frameJson(frame)), id);
  }

  deleteMessage(id: string): void {
    this.heads.delete(id);
    this.db.run("DELETE FROM chat_messages WHERE id = ?", id);
  }

  /** Keeps the message for each of the users until that user confirms it. */
  private hold(messageId: string, users: string[]): void {
    for (const user of users) {
      this.db.run(
        "INSERT OR IGNORE INTO pending_deliveries (user_id, message_id) VALUES (?, ?)",
        user,
        messageId,
      );
    }
  }

  /** The messages the user still has to confirm, oldest first. */
  private pending(userId: string): StoredMessage[] {
    return this.db
      .all<MessageRow>(
        `SELECT m.id, m.kind, m.target, m.sender, m.ts, m.frame FROM pending_deliveries p
         JOIN chat_messages m ON m.id = p.message_id WHERE p.user_id = ? ORDER BY m.seq`,
        userId,
      )
      .map(toMessage);
  }

  /** What the user still has to confirm, oldest first. */
  pendingFor(userId: string): Frame[] {
    return this.pending(userId).map((m) => m.frame);
  }

  /**
   * What a user has not confirmed yet in one of their conversations ("dm:" + the peer, or
   * "grp:" + the group), oldest first, as frames with their server time.
   */
  pendingIn(userId: string, conversationId: string): Record<string, unknown>[] {
    return this.pending(userId)
      .filter((m) => (m.kind === "group" ? `grp:${m.target}` : `dm:${m.sender}`) === conversationId)
      .map((m) => frameJson(m.frame));
  }

  /** Keeps a timer change for a user who is away; a newer one of the same conversation replaces it. */
  holdTimerFrame(userId: string, conversationId: string, frame: Frame): void {
    this.db.run(
      "INSERT OR REPLACE INTO held_timer_frames (user_id, conversation_id, frame) VALUES (?, ?, ?)",
      userId,
      conversationId,
      JSON.stringify(frameJson(frame)),
    );
  }

  /** The timer changes held for the user, handed over once: they are let go as they are read. */
  takeHeldTimerFrames(userId: string): Array<{ conversationId: string; frame: Frame }> {
    return this.db.transaction(() => {
      const rows = this.db.all<{ conversation_id: string; frame: string }>(
        "SELECT conversation_id, frame FROM held_timer_frames WHERE user_id = ? ORDER BY rowid",
        userId,
      );
      this.db.run("DELETE FROM held_timer_frames WHERE user_id = ?", userId);
      return rows.map((r) => ({
        conversationId: r.conversation_id,
        frame: Frame.fromJson(JSON.parse(r.frame) as Record<string, unknown>),
      }));
    });
  }

  /** Keeps a pin or unpin for a member who is away; a newer one of the same message replaces it. */
  holdPinFrame(userId: string, conversationId: string, messageId: string, frame: Frame): void {
    this.db.run(
      `INSERT INTO held_pin_frames (user_id, conversation_id, message_id, frame) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, conversation_id, message_id) DO UPDATE SET frame = excluded.frame`,
      userId,
      conversationId,
      messageId,
      JSON.stringify(frameJson(frame)),
    );
  }

  /** The pins held for the user, oldest first, handed over once. */
  takeHeldPinFrames(userId: string): Frame[] {
    return this.db.transaction(() => {
      const rows = this.db.all<{ frame: string }>(
        "SELECT frame FROM held_pin_frames WHERE user_id = ? ORDER BY rowid",
        userId,
      );
      this.db.run("DELETE FROM held_pin_frames WHERE user_id = ?", userId);
      return rows.map((r) => Frame.fromJson(JSON.parse(r.frame) as Record<string, unknown>));
    });
  }

  pendingCount(userId: string): number {
    return (
      this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pending_deliveries WHERE user_id = ?", userId)
        ?.n ?? 0
    );
  }

  /** Drops the oldest held deliveries past `max`; the history still has them for a sync. */
  trimPending(userId: string, max: number): void {
    this.db.run(
      `DELETE FROM pending_deliveries WHERE user_id = @user AND message_id IN (
         SELECT p.message_id FROM pending_deliveries p JOIN chat_messages m ON m.id = p.message_id
         WHERE p.user_id = @user ORDER BY m.seq DESC LIMIT -1 OFFSET @max)`,
      { user: userId, max },
    );
  }

  /** Of these users, those holding more than `max` deliveries (their oldest are to be dropped). */
  overPending(users: string[], max: number): string[] {
    if (users.length === 0) return [];
    return this.db
      .all<{ user_id: string }>(
        `SELECT user_id FROM pending_deliveries WHERE user_id IN (SELECT value FROM json_each(?))
         GROUP BY user_id HAVING COUNT(*) > ?`,
        JSON.stringify(users),
        max,
      )
      .map((r) => r.user_id);
  }

  /** Whether the message was held for the user (they are one of its recipients). */
  wasHeldFor(userId: string, messageId: string): boolean {
    return this.db.has(
      "SELECT 1 FROM pending_deliveries WHERE user_id = ? AND message_id = ?",
      userId,
      messageId,
    );
  }

  /** The user has read the message, on any of their devices. */
  markRead(userId: string, messageId: string): void {
    this.db.run("INSERT OR IGNORE INTO read_by (user_id, message_id) VALUES (?, ?)", userId, messageId);
  }

  confirm(userId: string, messageId: string): void {
    this.db.run("DELETE FROM pending_deliveries WHERE user_id = ? AND message_id = ?", userId, messageId);
  }

  /**
   * What was kept for a deleted account alone: messages and receipts waiting for it, held
   * timer and pin changes, its cuts of history. What it sent stays in the others' history.
   */
  forgetUser(userId: string): void {
    this.db.transaction(() => {
      for (const table of [
        "pending_deliveries",
        "pending_receipts",
        "held_timer_frames",
        "held_pin_frames",
        "history_cuts",
      ])
        this.db.run(`DELETE FROM ${table} WHERE user_id = ?`, userId);
    });
  }

  /** Keeps a receipt for a sender who is away. */
  oweReceipt(sender: string, r: OwedReceipt): void {
    this.db.run(
      "INSERT OR IGNORE INTO pending_receipts (user_id, message_id, reader, level) VALUES (?, ?, ?, ?)",
      sender,
      r.messageId,
      r.reader,
      r.level,
    );
  }

  owedReceipts(sender: string): (OwedReceipt & { seq: number })[] {
    return this.db.all<OwedReceipt & { seq: number }>(
      "SELECT seq, message_id AS messageId, reader, level FROM pending_receipts WHERE user_id = ? ORDER BY seq",
      sender,
    );
  }

  receiptDelivered(seq: number): void {
    this.db.run("DELETE FROM pending_receipts WHERE seq = ?", seq);
  }

  /** Of the given messages, those someone other than their sender has read. */
  readByOthers(messageIds: string[]): Set<string> {
    if (messageIds.length === 0) return new Set();
    const rows = this.db.all<{ id: string }>(
      `SELECT DISTINCT m.id AS id FROM chat_messages m JOIN read_by r ON r.message_id = m.id
       WHERE r.user_id <> m.sender AND m.id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(messageIds),
    );
    return new Set(rows.map((r) => r.id));
  }

  /**
   * Every message the user may read, oldest first: direct ones to or from them, their groups' and
   * rooms'. A message counts as read by them when they read it or a later one of its conversation:
   * a device tells only of the lines it showed, while the reader has been through all before them.
   */
  historyFor(userId: string, rooms: string[]): StoredMessage[] {
    return this.db
      .all<MessageRow & { readByMe: number }>(
        `WITH read_to AS MATERIALIZED (
           SELECT m.kind AS kind, CASE WHEN m.kind = 'dm' THEN m.sender ELSE m.target END AS conv,
             MAX(m.seq) AS seq
           FROM read_by r JOIN chat_messages m ON m.id = r.message_id
           WHERE r.user_id = @me
           GROUP BY 1, 2)
         SELECT id, kind, target, sender, ts, frame,
           (sender <> @me AND EXISTS (
             SELECT 1 FROM read_to t
             WHERE t.kind = chat_messages.kind AND chat_messages.seq <= t.seq
               AND t.conv = CASE WHEN chat_messages.kind = 'dm' THEN chat_messages.sender
                                 ELSE chat_messages.target END)) AS readByMe
         FROM chat_messages
         WHERE ((kind = 'dm' AND (sender = @me OR target = @me))
            OR (kind = 'group' AND target IN (SELECT group_id FROM group_members WHERE user_id = @me))
            OR (kind = 'room' AND target IN (SELECT value FROM json_each(@rooms))))
           AND NOT EXISTS (
             SELECT 1 FROM history_cuts c
             WHERE c.user_id = @me AND c.kind = chat_messages.kind AND chat_messages.seq <= c.seq
               AND c.target = CASE WHEN chat_messages.kind = 'dm' AND chat_messages.sender = @me
                                   THEN chat_messages.target
                                   WHEN chat_messages.kind = 'dm' THEN chat_messages.sender
                                   ELSE chat_messages.target END)
         ORDER BY seq`,
        { me: userId, rooms: JSON.stringify(rooms) },
      )
      .map((r) => ({ ...toMessage(r), readByMe: r.readByMe === 1 }));
  }

  /**
   * Drops the user's history of one conversation (the peer, or a group) up to now: a later sync
   * no longer returns it, and what was still held for them is let go. Others keep theirs.
   */
  cutHistory(userId: string, kind: "dm" | "group", target: string): void {
    this.db.transaction(() => {
      const top = this.db.get<{ seq: number | null }>("SELECT MAX(seq) AS seq FROM chat_messages")?.seq ?? 0;
      this.db.run(
        `INSERT INTO history_cuts (user_id, kind, target, seq) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, kind, target) DO UPDATE SET seq = excluded.seq`,
        userId,
        kind,
        target,
        top,
      );
      this.db.run(
        `DELETE FROM pending_deliveries WHERE user_id = @me AND message_id IN (
           SELECT id FROM chat_messages WHERE kind = @kind AND seq <= @top AND (
             (@kind = 'group' AND target = @target)
             OR (@kind = 'dm' AND ((sender = @me AND target = @target) OR (sender = @target AND target = @me)))))`,
        { me: userId, kind, target, top },
      );
    });
  }

  /** Rooms that have stored messages. */
  roomsWithHistory(): string[] {
    return this.db
      .all<{ target: string }>("SELECT DISTINCT target FROM chat_messages WHERE kind = 'room'")
      .map((r) => r.target);
  }

  // --- groups -------------------------------------------------------------------------------

  groupExists(groupId: string): boolean {
    return this.db.has("SELECT 1 FROM group_members WHERE group_id = ? LIMIT 1", groupId);
  }

  groupMembers(groupId: string): string[] {
    return this.db
      .all<{ user_id: string }>(
        "SELECT user_id FROM group_members WHERE group_id = ? ORDER BY rowid",
        groupId,
      )
      .map((r) => r.user_id);
  }

  isGroupMember(groupId: string, userId: string): boolean {
    return this.db.has("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?", groupId, userId);
  }

  isGroupAdmin(groupId: string, userId: string): boolean {
    return this.db.has(
      "SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND role IN ('admin', 'owner')",
      groupId,
      userId,
    );
  }

  /** Replaces a group's members; `admins` among them get the admin role. */
  setGroup(groupId: string, members: string[], admins: string[] = []): void {
    this.db.transaction(() => {
      this.db.run("DELETE FROM group_members WHERE group_id = ?", groupId);
      for (const m of members) {
        this.db.run(
          "INSERT OR IGNORE INTO group_members (group_id, user_id, role) VALUES (?, ?, ?)",
          groupId,
          m,
          admins.includes(m) ? "admin" : "member",
        );
      }
    });
  }
}
