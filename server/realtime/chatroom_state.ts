import { Frame } from "../../src/vexlo_client/frame";
import type { AuthUser, Json } from "../auth/auth_state";
import { authStore } from "../auth/auth_store";
import type { ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { readFixture } from "../fixture_files";
import type { Seed } from "../state";

/** A room's newest messages kept for history requests. */
export const ROOM_HISTORY_LIMIT = 100;

export interface RoomRecord {
  id: string;
  name: string;
  categoryId: string;
  picture: string | null;
  description: string;
  privacy: "public" | "private";
  ownerId: number;
  capacity: number;
  listOrder: number;
  language: string;
  keywords: string;
  allowKicking: boolean;
  allowUserKeywords: boolean;
  maxLevel: number;
  createdAt: string;
}

interface RoomRow {
  id: string;
  name: string;
  category_id: string;
  picture: string | null;
  description: string;
  privacy: string;
  owner_id: number;
  capacity: number;
  list_order: number;
  language: string;
  keywords: string;
  allow_kicking: number;
  allow_user_keywords: number;
  max_level: number;
  created_at: string;
}

interface MessageRow {
  id: string;
  room_id: string;
  username: string;
  body: string;
  message_type: string;
  role: number;
  type: number;
  ts: number;
}

/** The chatroom fixtures, with any of their keys that a test's seed gives taken from the seed. */
function fixture(seed: Seed): Seed {
  const file = readFixture<Seed>("chatrooms.json");
  for (const key of Object.keys(file)) if (seed[key] !== undefined) file[key] = seed[key];
  return file;
}

function seedChatrooms(db: ServerDatabase, seed: Seed): void {
  const f = fixture(seed);
  ((f.chatroom_categories as Json[]) ?? []).forEach((c, i) => {
    db.run(
      "INSERT INTO chatroom_categories (id, name, position) VALUES (?, ?, ?)",
      String(c.id),
      String(c.name),
      i,
    );
  });
  ((f.chatrooms as Json[]) ?? []).forEach((raw, i) => {
    const id = String(raw.id);
    const owner = Number(raw.owner_id);
    const createdAt = new Date(Date.UTC(2026, 0, 1 + i)).toISOString();
    db.run(
      `INSERT INTO chatrooms (id, name, category_id, picture, description, privacy, owner_id, capacity, list_order,
         language, keywords, allow_kicking, allow_user_keywords, max_level, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      String(raw.name ?? ""),
      String(raw.category_id ?? ""),
      typeof raw.picture === "string" ? raw.picture : null,
      String(raw.description ?? ""),
      raw.privacy === "private" ? "private" : "public",
      owner,
      Number(raw.capacity ?? 100),
      Number(raw.list_order ?? 0),
      String(raw.language ?? ""),
      String(raw.keywords ?? ""),
      raw.allow_kicking === true ? 1 : 0,
      raw.allow_user_keywords === true ? 1 : 0,
      Number(raw.max_level ?? 0),
      createdAt,
    );
    const members = Array.isArray(raw.members) ? raw.members : [owner];
    for (const m of members)
      db.run("INSERT INTO chatroom_members (room_id, user_id) VALUES (?, ?)", id, Number(m));
    for (const m of (raw.moderators as unknown[]) ?? [])
      db.run("INSERT INTO chatroom_moderators (room_id, user_id) VALUES (?, ?)", id, Number(m));
    for (const m of (raw.banned as unknown[]) ?? [])
      db.run("INSERT INTO chatroom_bans (room_id, user_id) VALUES (?, ?)", id, Number(m));
    ((raw.intro as unknown[]) ?? []).forEach((text, pos) => {
      const body = String(text);
      db.run(
        "INSERT INTO chatroom_intro (room_id, position, body, type, created_at) VALUES (?, ?, ?, ?, ?)",
        id,
        pos,
        body,
        body.includes("(chatwelcomemessage)") ? 3 : 2,
        createdAt,
      );
    });
  });
}

/** The chatroom tables of the server store. */
export const chatroomTables: TableModule = {
  module: "chatrooms",
  steps: [
    (db) => {
      for (const sql of [
        "CREATE TABLE chatroom_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL)",
        `CREATE TABLE chatrooms (id TEXT PRIMARY KEY, name TEXT NOT NULL, category_id TEXT NOT NULL,
           picture TEXT, description TEXT NOT NULL, privacy TEXT NOT NULL, owner_id INTEGER NOT NULL,
           capacity INTEGER NOT NULL, list_order INTEGER NOT NULL, language TEXT NOT NULL, keywords TEXT NOT NULL,
           allow_kicking INTEGER NOT NULL, allow_user_keywords INTEGER NOT NULL, max_level INTEGER NOT NULL,
           created_at TEXT NOT NULL)`,
        "CREATE UNIQUE INDEX chatrooms_name ON chatrooms (name COLLATE NOCASE)",
        `CREATE TABLE chatroom_members (room_id TEXT NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
           user_id INTEGER NOT NULL, PRIMARY KEY (room_id, user_id))`,
        `CREATE TABLE chatroom_moderators (room_id TEXT NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
           user_id INTEGER NOT NULL, PRIMARY KEY (room_id, user_id))`,
        `CREATE TABLE chatroom_bans (room_id TEXT NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
           user_id INTEGER NOT NULL, PRIMARY KEY (room_id, user_id))`,
        `CREATE TABLE chatroom_intro (room_id TEXT NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
           position INTEGER NOT NULL, body TEXT NOT NULL, type INTEGER NOT NULL, created_at TEXT NOT NULL,
           PRIMARY KEY (room_id, position))`,
        `CREATE TABLE chatroom_messages (id TEXT PRIMARY KEY,
           room_id TEXT NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
           client_key TEXT UNIQUE, sender_id INTEGER, username TEXT NOT NULL, body TEXT NOT NULL,
           message_type TEXT NOT NULL, role INTEGER NOT NULL, type INTEGER NOT NULL, ts INTEGER NOT NULL)`,
        "CREATE INDEX chatroom_messages_room_ts ON chatroom_messages (room_id, ts)",
      ])
        db.run(sql);
    },
  ],
  tables: [
    "chatroom_categories",
    "chatrooms",
    "chatroom_members",
    "chatroom_moderators",
    "chatroom_bans",
    "chatroom_intro",
    "chatroom_messages",
  ],
  seed: seedChatrooms,
};

export type Role = "owner" | "moderator" | "member" | "none";

function toRoom(r: RoomRow): RoomRecord {
  return {
    id: r.id,
    name: r.name,
    categoryId: r.category_id,
    picture: r.picture,
    description: r.description,
    privacy: r.privacy === "private" ? "private" : "public",
    ownerId: r.owner_id,
    capacity: r.capacity,
    listOrder: r.list_order,
    language: r.language,
    keywords: r.keywords,
    allowKicking: r.allow_kicking === 1,
    allowUserKeywords: r.allow_user_keywords === 1,
    maxLevel: r.max_level,
    createdAt: r.created_at,
  };
}

const SET_COLUMNS: Readonly<Record<string, string>> = {
  picture: "picture",
  description: "description",
  keywords: "keywords",
  language: "language",
  allowKicking: "allow_kicking",
  maxLevel: "max_level",
};

/** Rooms, membership, moderators, bans and messages, kept in the server store. */
export class ChatroomStore {
  constructor(private readonly ctx: ServerContext) {}

  private get db(): ServerDatabase {
    return this.ctx.db;
  }

  categories(): { id: string; name: string }[] {
    return this.db.all<{ id: string; name: string }>(
      "SELECT id, name FROM chatroom_categories ORDER BY position",
    );
  }

  room(id: string | undefined): RoomRecord | undefined {
    if (!id) return undefined;
    const row = this.db.get<RoomRow>("SELECT * FROM chatrooms WHERE id = ?", id);
    return row ? toRoom(row) : undefined;
  }

  /** Every room in lobby order: more members first, then the higher list order. */
  rooms(): RoomRecord[] {
    return this.db
      .all<RoomRow>(
        `SELECT c.* FROM chatrooms c
         ORDER BY (SELECT COUNT(*) FROM chatroom_members m WHERE m.room_id = c.id) DESC, c.list_order DESC, c.id`,
      )
      .map(toRoom);
  }

  nameTaken(name: string): boolean {
    return this.db.has("SELECT 1 FROM chatrooms WHERE name = ? COLLATE NOCASE", name);
  }

  createRoom(room: Omit<RoomRecord, "id" | "createdAt">, introText: string): RoomRecord {
    return this.db.transaction(() => {
      const max = this.db.get<{ n: number | null }>(
        "SELECT MAX(CAST(id AS INTEGER)) AS n FROM chatrooms WHERE id GLOB '[0-9]*'",
      );
      const id = String(Math.max(1000, max?.n ?? 0) + 1);
      const createdAt = new Date().toISOString();
      this.db.run(
        `INSERT INTO chatrooms (id, name, category_id, picture, description, privacy, owner_id, capacity, list_order,
           language, keywords, allow_kicking, allow_user_keywords, max_level, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        room.name,
        room.categoryId,
        room.picture,
        room.description,
        room.privacy,
        room.ownerId,
        room.capacity,
        room.listOrder,
        room.language,
        room.keywords,
        room.allowKicking ? 1 : 0,
        room.allowUserKeywords ? 1 : 0,
        room.maxLevel,
        createdAt,
      );
      this.db.run("INSERT INTO chatroom_members (room_id, user_id) VALUES (?, ?)", id, room.ownerId);
      this.db.run(
        "INSERT INTO chatroom_intro (room_id, position, body, type, created_at) VALUES (?, 0, ?, 3, ?)",
        id,
        introText,
        createdAt,
      );
      return { ...room, id, createdAt };
    });
  }

  update(id: string, changes: Partial<RoomRecord>): void {
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(changes)) {
        const column = SET_COLUMNS[k];
        if (!column || v === undefined) continue;
        // The column comes from the fixed table above, never from the request.
        this.db.run(
          `UPDATE chatrooms SET ${column} = ? WHERE id = ?`,
          typeof v === "boolean" ? (v ? 1 : 0) : (v as string | number),
          id,
        );
      }
    });
  }

  private ids(table: "chatroom_members" | "chatroom_moderators" | "chatroom_bans", roomId: string): number[] {
    return this.db
      .all<{ user_id: number }>(`SELECT user_id FROM ${table} WHERE room_id = ? ORDER BY rowid`, roomId)
      .map((r) => r.user_id);
  }

  members(roomId: string): number[] {
    return this.ids("chatroom_members", roomId);
  }

  moderators(roomId: string): number[] {
    return this.ids("chatroom_moderators", roomId);
  }

  bans(roomId: string): number[] {
    return this.ids("chatroom_bans", roomId);
  }

  memberCount(roomId: string): number {
    return (
      this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM chatroom_members WHERE room_id = ?", roomId)?.n ??
      0
    );
  }

  isMember(roomId: string, userId: number): boolean {
    return this.db.has("SELECT 1 FROM chatroom_members WHERE room_id = ? AND user_id = ?", roomId, userId);
  }

  isBanned(roomId: string, userId: number): boolean {
    return this.db.has("SELECT 1 FROM chatroom_bans WHERE room_id = ? AND user_id = ?", roomId, userId);
  }

  isModerator(roomId: string, userId: number): boolean {
    return this.db.has("SELECT 1 FROM chatroom_moderators WHERE room_id = ? AND user_id = ?", roomId, userId);
  }

  addMember(roomId: string, userId: number): void {
    this.db.run("INSERT OR IGNORE INTO chatroom_members (room_id, user_id) VALUES (?, ?)", roomId, userId);
  }

  removeMember(roomId: string, userId: number): boolean {
    return (
      this.db.run("DELETE FROM chatroom_members WHERE room_id = ? AND user_id = ?", roomId, userId).changes >
      0
    );
  }

  addModerator(roomId: string, userId: number): void {
    this.db.run("INSERT OR IGNORE INTO chatroom_moderators (room_id, user_id) VALUES (?, ?)", roomId, userId);
  }

  removeModerator(roomId: string, userId: number): boolean {
    return (
      this.db.run("DELETE FROM chatroom_moderators WHERE room_id = ? AND user_id = ?", roomId, userId)
        .changes > 0
    );
  }

  /** A ban also ends the user's membership and moderation of the room. */
  ban(roomId: string, userId: number): void {
    this.db.transaction(() => {
      this.db.run("INSERT OR IGNORE INTO chatroom_bans (room_id, user_id) VALUES (?, ?)", roomId, userId);
      this.db.run("DELETE FROM chatroom_members WHERE room_id = ? AND user_id = ?", roomId, userId);
      this.db.run("DELETE FROM chatroom_moderators WHERE room_id = ? AND user_id = ?", roomId, userId);
    });
  }

  unban(roomId: string, userId: number): boolean {
    return (
      this.db.run("DELETE FROM chatroom_bans WHERE room_id = ? AND user_id = ?", roomId, userId).changes > 0
    );
  }

  roleOf(room: RoomRecord, userId: number): Role {
    if (room.ownerId === userId) return "owner";
    if (this.isModerator(room.id, userId)) return "moderator";
    if (this.isMember(room.id, userId)) return "member";
    return "none";
  }

  /** The style code a sender's messages carry: it picks the name colour. */
  styleCodeOf(room: RoomRecord, userId: number): number {
    const role = this.roleOf(room, userId);
    return role === "owner" ? 14 : role === "moderator" ? 13 : 1;
  }

  /** The pinned intro as the join answer carries it. */
  intro(roomId: string): Json[] {
    return this.db
      .all<{ position: number; body: string; type: number; created_at: string }>(
        "SELECT position, body, type, created_at FROM chatroom_intro WHERE room_id = ? ORDER BY position",
        roomId,
      )
      .map((r) => ({
        id: `intro_${roomId}_${r.position}`,
        room_id: roomId,
        username: "System",
        message: r.body,
        type: r.type,
        created_at: r.created_at,
      }));
  }

  /** The server id already given to a sender's client id, so a resent message is taken once. */
  knownMessageId(clientKey: string): string | undefined {
    return this.db.get<{ id: string }>("SELECT id FROM chatroom_messages WHERE client_key = ?", clientKey)
      ?.id;
  }

  /** Stores a message and keeps only the room's newest ones; the write is on disk before it returns. */
  addMessage(frame: Frame, senderId: number | null, clientKey: string | null): void {
    const roomId = frame.room ?? "";
    this.db.transaction(() => {
      this.db.run(
        `INSERT INTO chatroom_messages (id, room_id, client_key, sender_id, username, body, message_type, role, type, ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        frame.id ?? "",
        roomId,
        clientKey,
        senderId,
        frame.from ?? "",
        frame.body ?? "",
        frame.message_type ?? "text",
        Number(frame.meta?.role ?? 1),
        Number(frame.meta?.type ?? 1),
        frame.ts ?? Date.now(),
      );
      this.db.run(
        `DELETE FROM chatroom_messages WHERE room_id = ? AND id NOT IN
           (SELECT id FROM chatroom_messages WHERE room_id = ? ORDER BY ts DESC LIMIT ?)`,
        roomId,
        roomId,
        ROOM_HISTORY_LIMIT,
      );
    });
  }

  /** The room's newest messages, oldest first, as chat frames. */
  recentMessages(roomId: string): Frame[] {
    return this.db
      .all<MessageRow>(
        "SELECT * FROM (SELECT * FROM chatroom_messages WHERE room_id = ? ORDER BY ts DESC LIMIT ?) ORDER BY ts",
        roomId,
        ROOM_HISTORY_LIMIT,
      )
      .map(
        (r) =>
          new Frame({
            type: "chat.message",
            id: r.id,
            room: r.room_id,
            from: r.username,
            body: r.body,
            message_type: r.message_type,
            chattype: "chatroom",
            ts: r.ts,
            meta: { role: r.role, type: r.type },
          }),
      );
  }

  user(userId: number): AuthUser | undefined {
    return authStore(this.ctx.db).user(userId);
  }

  usernameOf(userId: number): string {
    return this.user(userId)?.username ?? "";
  }

  /** The room as a viewer sees it. */
  roomJson(room: RoomRecord, viewerId: number): Json {
    const members = this.members(room.id);
    const names = (list: number[]) => list.map((id) => this.usernameOf(id)).filter((n) => n !== "");
    const last = this.db.get<{ body: string; ts: number }>(
      "SELECT body, ts FROM chatroom_messages WHERE room_id = ? ORDER BY ts DESC LIMIT 1",
      room.id,
    );
    const avatars = members
      .slice(0, 3)
      .map((id) => this.user(id)?.profile.profile_photo)
      .filter((p): p is string => typeof p === "string" && p !== "");
    return {
      id: room.id,
      name: room.name,
      categoryId: room.categoryId,
      picture: room.picture,
      shortDescription: room.description,
      privacy: room.privacy,
      ownerId: String(room.ownerId),
      ownerUsername: this.usernameOf(room.ownerId),
      capacity: room.capacity,
      activeMembers: members.length,
      listOrder: room.listOrder,
      members: names(members),
      activeUsersAvatars: avatars,
      createdAt: room.createdAt,
      language: room.language,
      keywords: room.keywords,
      moderators: names(this.moderators(room.id)),
      allowKicking: room.allowKicking,
      allowUserKeywords: room.allowUserKeywords,
      max_level: room.maxLevel,
      isOwner: room.ownerId === viewerId,
      isModerator: this.isModerator(room.id, viewerId),
      isJoined: members.includes(viewerId),
      lastMessage: last?.body ?? null,
      lastMessageTime: last ? new Date(last.ts).toISOString() : null,
    };
  }
}

export function userLevel(user: AuthUser): number {
  const level = Number(user.profile.level ?? 0);
  return Number.isFinite(level) ? level : 0;
}
