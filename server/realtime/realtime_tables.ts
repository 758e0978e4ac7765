import { isJsonMap } from "../../src/model/json";
import { MessageEnvelope } from "../../src/model/message_envelope";
import { Frame } from "../../src/vexlo_client/frame";
import type { ServerDatabase, TableModule } from "../db/server_database";
import type { Seed } from "../state";
import { frameJson } from "./frame_json";

function seedGroups(db: ServerDatabase, seed: Seed): void {
  const groups = seed.groups;
  if (!isJsonMap(groups)) return;
  for (const [id, members] of Object.entries(groups)) {
    if (!Array.isArray(members)) continue;
    for (const m of members) {
      db.run("INSERT OR IGNORE INTO group_members (group_id, user_id) VALUES (?, ?)", id, String(m));
    }
  }
}

/** Direct messages that already happened, oldest first, so a first sync has something to bring. */
function seedHistory(db: ServerDatabase, seed: Seed): void {
  if (!Array.isArray(seed.chat_history)) return;
  const now = Date.now();
  const rows: { id: string; from: string; to: string; ts: number; frame: Frame }[] = [];
  seed.chat_history.forEach((e: unknown, i: number) => {
    if (!isJsonMap(e)) return;
    const from = String(e.from ?? "");
    const to = String(e.to ?? "");
    if (!from || !to) return;
    const ts = now - Number(e.minutes_ago ?? 0) * 60_000;
    const id = `seed${i}${from}${to}`;
    const frame = new Frame({
      type: "chat.message",
      id,
      from,
      to,
      ts,
      body: "",
      ciphertext: new MessageEnvelope({ body: String(e.body ?? "") }).encode(),
      message_type: "text",
      chattype: "dm",
    });
    rows.push({ id, from, to, ts, frame });
  });
  rows.sort((a, b) => a.ts - b.ts);
  for (const r of rows) {
    db.run(
      "INSERT OR IGNORE INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, 'dm', ?, ?, ?, ?, ?)",
      r.id,
      r.to,
      r.from,
      r.id,
      r.ts,
      JSON.stringify(frameJson(r.frame)),
    );
  }
}

/** The hub's tables, and the seed's groups and chat history written into them. */
export const realtimeTables: TableModule = {
  module: "realtime",
  steps: [
    `CREATE TABLE chat_messages (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       id TEXT NOT NULL UNIQUE,
       kind TEXT NOT NULL,
       target TEXT NOT NULL,
       sender TEXT NOT NULL,
       client_id TEXT NOT NULL,
       ts INTEGER NOT NULL,
       frame TEXT NOT NULL,
       UNIQUE (sender, client_id)
     );
     CREATE INDEX chat_messages_target ON chat_messages (kind, target);
     CREATE INDEX chat_messages_sender ON chat_messages (kind, sender);
     CREATE TABLE pending_deliveries (
       user_id TEXT NOT NULL,
       message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
       PRIMARY KEY (user_id, message_id)
     );
     CREATE TABLE pending_receipts (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id TEXT NOT NULL,
       message_id TEXT NOT NULL,
       reader TEXT NOT NULL,
       level TEXT NOT NULL,
       UNIQUE (user_id, message_id, reader, level)
     );
     CREATE TABLE group_members (
       group_id TEXT NOT NULL,
       user_id TEXT NOT NULL,
       role TEXT NOT NULL DEFAULT 'member',
       PRIMARY KEY (group_id, user_id)
     );
     CREATE INDEX group_members_user ON group_members (user_id);`,
    // What a user cleared or deleted: their history of that conversation up to the cut.
    `CREATE TABLE history_cuts (
       user_id TEXT NOT NULL,
       kind TEXT NOT NULL,
       target TEXT NOT NULL,
       seq INTEGER NOT NULL,
       PRIMARY KEY (user_id, kind, target)
     )`,
    // Disappearing-timer changes for members who were away: only the newest per conversation.
    `CREATE TABLE held_timer_frames (
       user_id TEXT NOT NULL,
       conversation_id TEXT NOT NULL,
       frame TEXT NOT NULL,
       PRIMARY KEY (user_id, conversation_id)
     )`,
    // Group pins and unpins for members who were away: the newest per message.
    `CREATE TABLE held_pin_frames (
       user_id TEXT NOT NULL,
       conversation_id TEXT NOT NULL,
       message_id TEXT NOT NULL,
       frame TEXT NOT NULL,
       PRIMARY KEY (user_id, conversation_id, message_id)
     )`,
    // Who has read which message, so a device signed in later starts with it read.
    `CREATE TABLE read_by (
       user_id TEXT NOT NULL,
       message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
       PRIMARY KEY (user_id, message_id)
     )`,
  ],
  // Written with every message and receipt; the access rules read none of them.
  quietTables: ["chat_messages", "pending_deliveries", "pending_receipts", "read_by"],
  tables: [
    "chat_messages",
    "pending_deliveries",
    "pending_receipts",
    "group_members",
    "history_cuts",
    "held_timer_frames",
    "held_pin_frames",
    "read_by",
  ],
  seed: (db, seed) => {
    seedGroups(db, seed);
    seedHistory(db, seed);
  },
};
