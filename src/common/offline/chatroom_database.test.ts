import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeSqlitePlatform } from "../../platform/sqlite/node";
import { ChatroomDatabase } from "./chatroom_database";
import { ChatroomMessagesTable } from "./db/schema";
import { tempDir } from "./db/test_support";

function open(path: string): ChatroomDatabase {
  const platform = new NodeSqlitePlatform(dirname(path));
  return ChatroomDatabase.open(async () => platform.open({ path }));
}

describe("the chatroom cache database", () => {
  it("creates its table and index in a new file and sets its pragmas, foreign keys off", async () => {
    const db = open(join(tempDir(), "chatroom_A.db"));
    const one = async (sql: string) => Object.values((await db.customSelect(sql))[0])[0];
    expect(await one("PRAGMA user_version")).toBe(1);
    expect(await one("PRAGMA journal_mode")).toBe("wal");
    expect(await one("PRAGMA synchronous")).toBe(1);
    expect(await one("PRAGMA cache_size")).toBe(-4000);
    expect(await one("PRAGMA busy_timeout")).toBe(5000);
    expect(await one("PRAGMA foreign_keys")).toBe(0);
    const cols = await db.customSelect("PRAGMA index_info(idx_chatroom_msgs_room)");
    expect(cols.map((c) => c.name)).toEqual(["room_id", "created_at"]);

    await db.customStatement(
      "INSERT INTO chatroom_messages (message_id, room_id, created_at) VALUES ('m', 'r', 5)",
    );
    const [raw] = await db.kysely.selectFrom("chatroomMessages").selectAll().execute();
    const row = ChatroomMessagesTable.read(raw);
    expect(row).toMatchObject({
      username: "",
      type: 1,
      styleCode: 0,
      isLocal: false,
      isPinned: false,
      body: null,
      emoticons: null,
    });
    expect(Object.keys(row)).toHaveLength(11);
    await db.close();
  });

  it.each([
    [1, /^opened$/],
    [3, /schema version 3, this app supports version 1/],
  ])("opens a file of stored version %i only when it is this schema's", async (version, outcome) => {
    const path = join(tempDir(), "chatroom_B.db");
    const first = open(path);
    await first.customSelect("SELECT 1");
    await first.customStatement(`PRAGMA user_version = ${version}`);
    await first.close();
    const again = open(path);
    const result = await again.customSelect("SELECT 1").then(
      () => "opened",
      (e: Error) => e.message,
    );
    expect(result).toMatch(outcome);
    await again.close();
  });
});
