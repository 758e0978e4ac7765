import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeSqlitePlatform } from "../../platform/sqlite/node";
import { ChatroomDatabase } from "./chatroom_database";
import { ChatroomMessagesTable } from "./db/schema";
import { tempDir } from "./db/test_support";

function open(path: string, platform = new NodeSqlitePlatform(tempDir())): ChatroomDatabase {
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

  it.each([0, 2])("refuses a file of another schema version (stored version 1 + %i)", async (delta) => {
    const dir = tempDir();
    const path = join(dir, "chatroom_B.db");
    const platform = new NodeSqlitePlatform(dir);
    const first = open(path, platform);
    await first.customSelect("SELECT 1");
    await first.customStatement(`PRAGMA user_version = ${1 + delta}`);
    await first.close();
    const again = open(path, platform);
    if (delta === 0) {
      await expect(again.customSelect("SELECT 1")).resolves.toEqual([{ "1": 1 }]);
    } else {
      await expect(again.customSelect("SELECT 1")).rejects.toThrow(/schema version 3/);
    }
    await again.close();
  });
});
