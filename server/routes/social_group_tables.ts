import type { TableModule } from "../db/server_database";
import { readFixture } from "../fixture_files";

// The tables of social groups, and the groups a server starts with.

export interface GroupRow {
  id: number;
  name: string;
  description: string;
  picture: string;
  type: number;
  category_name: string;
  created_by: number;
  created_at: string;
}

interface Fixture {
  groups: Array<
    Omit<GroupRow, "picture"> & {
      picture?: string;
      members: Array<{ user_id: number; role: string; joined_at: string }>;
      announcements: Array<{ title: string; body: string; created_by: number; created_at: string }>;
      forum: Array<{ user_id: number; title: string; body: string; created_at: string }>;
    }
  >;
}

const fixture = (): Fixture => readFixture<Fixture>("social_groups.json");

export const socialGroupTables: TableModule = {
  module: "social_groups",
  steps: [
    `CREATE TABLE social_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
       picture TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL, category_name TEXT NOT NULL DEFAULT '',
       created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
     CREATE TABLE social_group_members (group_id INTEGER NOT NULL, user_id INTEGER NOT NULL, role TEXT NOT NULL,
       joined_at TEXT NOT NULL, PRIMARY KEY (group_id, user_id));
     CREATE TABLE social_group_requests (group_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       requested_at TEXT NOT NULL, PRIMARY KEY (group_id, user_id));
     CREATE TABLE social_group_announcements (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL,
       title TEXT NOT NULL, body TEXT NOT NULL, created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
     CREATE TABLE social_group_forum (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       title TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);
     CREATE TABLE social_group_forum_likes (post_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       PRIMARY KEY (post_id, user_id));
     CREATE TABLE social_group_polls (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL,
       description TEXT NOT NULL, expires_at TEXT NOT NULL, created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
     CREATE TABLE social_group_poll_options (id INTEGER PRIMARY KEY, poll_id INTEGER NOT NULL,
       option_text TEXT NOT NULL, position INTEGER NOT NULL);
     CREATE TABLE social_group_votes (poll_id INTEGER NOT NULL, user_id INTEGER NOT NULL, option_id INTEGER NOT NULL,
       PRIMARY KEY (poll_id, user_id));
     CREATE TABLE social_group_chatrooms (group_id INTEGER NOT NULL, chatroom_id TEXT NOT NULL,
       linked_at TEXT NOT NULL, PRIMARY KEY (group_id, chatroom_id))`,
  ],
  tables: [
    "social_groups",
    "social_group_members",
    "social_group_requests",
    "social_group_announcements",
    "social_group_forum",
    "social_group_forum_likes",
    "social_group_polls",
    "social_group_poll_options",
    "social_group_votes",
    "social_group_chatrooms",
  ],
  seed: (store) => {
    for (const g of fixture().groups) {
      store.run(
        `INSERT INTO social_groups (id, name, description, picture, type, category_name, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        g.id,
        g.name,
        g.description,
        g.picture ?? "",
        g.type,
        g.category_name,
        g.created_by,
        g.created_at,
      );
      for (const m of g.members)
        store.run(
          "INSERT INTO social_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)",
          g.id,
          m.user_id,
          m.role,
          m.joined_at,
        );
      for (const a of g.announcements)
        store.run(
          "INSERT INTO social_group_announcements (group_id, title, body, created_by, created_at) VALUES (?, ?, ?, ?, ?)",
          g.id,
          a.title,
          a.body,
          a.created_by,
          a.created_at,
        );
      for (const f of g.forum)
        store.run(
          "INSERT INTO social_group_forum (group_id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)",
          g.id,
          f.user_id,
          f.title,
          f.body,
          f.created_at,
        );
    }
  },
};
