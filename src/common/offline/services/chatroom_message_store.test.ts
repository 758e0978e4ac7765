/*
 * Tests the chatroom message store on a real SQLite file, one temporary directory per test.
 * Messages go in through persistBatch and come back through hydrate and loadOlder, which shows how
 * trimming, pinning and paging work together. The shared store finds its database through the
 * active chatroom source, which reads the variable `db`, so a test can close that database or set
 * it to null to see how the store copes.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { ChatroomDatabase } from "../chatroom_database";
import { ChatroomMessagesDao } from "../dao/chatroom_messages_dao";
import { tempDir } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { type ChatroomMessageFields, ChatroomMessageStore } from "./chatroom_message_store";

/**
 * Null stands for an account without an open chatroom cache; the source hands it to the store as
 * it is.
 */
let db: ChatroomDatabase | null;
const store = ChatroomMessageStore.instance;

/**
 * Builds an ordinary message of room r1. `extra` is spread last, so it overrides any default.
 */
function msg(id: string, at: number, extra: Partial<ChatroomMessageFields> = {}): ChatroomMessageFields {
  return {
    id,
    roomId: "r1",
    username: "ann",
    message: `text ${id}`,
    type: 1,
    styleCode: 0,
    createdAt: new Date(at),
    isLocal: false,
    isSystem: false,
    emoticons: new Map(),
    ...extra,
  };
}

const ids = (list: ChatroomMessageFields[]) => list.map((m) => m.id);

beforeEach(() => {
  const dir = tempDir();
  const platform = new NodeSqlitePlatform(dir);
  db = ChatroomDatabase.open(async () => platform.open({ path: join(dir, "chatroom_1.db") }));
  setActiveDatabases({ chatroom: () => db });
});

afterEach(async () => {
  await db?.close();
  setActiveDatabases();
});

describe("ChatroomMessageStore", () => {
  // The pinned messages are older than all the regular ones and still survive. Of m0 to m149 the
  // newest 100 are m50 to m149, returned oldest first.
  it("keeps the newest 100 regular messages of a room and every pinned one", async () => {
    await store.persistBatch([msg("p1", 5), msg("p2", 6)], true);
    await store.persistBatch(
      Array.from({ length: 150 }, (_, i) => msg(`m${i}`, 1000 + i)),
      false,
    );
    const { pinned, regular } = await store.hydrate<ChatroomMessageFields>("r1");
    expect(ids(pinned)).toEqual(["p1", "p2"]);
    expect(regular).toHaveLength(100);
    expect([regular[0].id, regular[99].id]).toEqual(["m50", "m149"]);
  });

  // Trimming cuts by time, not by count alone. The 101st newest message sits at 1000 ms and
  // everything regular at that time goes, so m0 and m1 both leave and 99 remain, starting with m2.
  it("trims every regular message that shares the 101st newest one's millisecond", async () => {
    const batch = Array.from({ length: 101 }, (_, i) => msg(`m${i}`, 1000 + i));
    batch[1] = msg("m1", 1000); // the 100th and 101st newest share 1000 ms
    await store.persistBatch(batch, false);
    const { regular } = await store.hydrate<ChatroomMessageFields>("r1");
    expect(regular).toHaveLength(99);
    expect(regular[0].id).toBe("m2");
  });

  // One batch may span rooms, and each room named in it is cut separately: 102 and 103 messages
  // both become 100. The pinned batch of 120 stays whole.
  it("trims each room of an ordinary batch; a pinned batch trims nothing", async () => {
    const two = [
      ...Array.from({ length: 102 }, (_, i) => msg(`a${i}`, i)),
      ...Array.from({ length: 103 }, (_, i) => msg(`b${i}`, i, { roomId: "r2" })),
    ];
    await store.persistBatch(two, false);
    expect((await store.hydrate("r1")).regular).toHaveLength(100);
    expect((await store.hydrate("r2")).regular).toHaveLength(100);
    await store.persistBatch(
      Array.from({ length: 120 }, (_, i) => msg(`p${i}`, 5000 + i, { roomId: "r3" })),
      true,
    );
    expect((await store.hydrate("r3")).pinned).toHaveLength(120);
  });

  // Zero-padded ids sort as text in number order. m130 lies at 1032 ms together with m128, m129
  // and m131, so the first page edge splits a millisecond.
  it("pages back 50 at a time without losing messages of a shared boundary millisecond", async () => {
    // 230 cached messages, four in each millisecond, so every page edge falls inside one.
    const all = Array.from({ length: 230 }, (_, i) =>
      msg(`m${String(i).padStart(3, "0")}`, 1000 + Math.floor(i / 4)),
    );
    // Written through the DAO because persistBatch would trim the room to 100 and leave nothing to
    // page back to.
    await db!.dao(ChatroomMessagesDao).upsertAll(all.map((m) => store._toCompanion(m, false)));
    const { regular } = await store.hydrate<ChatroomMessageFields>("r1");
    expect([regular.length, regular[0].id]).toEqual([100, "m130"]);
    // By time alone the two older messages of m130's millisecond would be skipped.
    expect(ids(await store.loadOlder("r1", regular[0].createdAt.getTime())).slice(-1)).toEqual(["m127"]);
    const seen = [...regular];
    // The oldest message seen gives both the time and the id for the next call. The remaining 130
    // messages arrive as 50, 50 and 30, and the short page ends the loop.
    for (;;) {
      const oldest = seen[0];
      const page = await store.loadOlder<ChatroomMessageFields>("r1", oldest.createdAt.getTime(), oldest.id);
      expect(page.length).toBeLessThanOrEqual(50);
      seen.unshift(...page);
      if (page.length < 50) break;
    }
    expect(ids(seen)).toEqual(ids(all));
  });

  // b and c share 20 ms with the boundary, and without a message id both are left out.
  it("pages back by time alone to messages strictly older", async () => {
    await store.persistBatch([msg("a", 10), msg("b", 20), msg("c", 20), msg("d", 30)], false);
    expect(ids(await store.loadOlder("r1", 20))).toEqual(["a"]);
    expect(await store.loadOlder("r1", 10)).toEqual([]);
  });

  it("round-trips the message fields and emoticons", async () => {
    const emoticons = new Map([
      ["hi", "wave"],
      ["hello", "wave"],
    ]);
    // The map runs from alias to name, while the stored text puts the name first, so two aliases
    // of "wave" become two entries. The time of -1 checks that a moment before 1970 survives.
    await store.persistBatch(
      [msg("x", -1, { emoticons, type: 2, styleCode: 7, isLocal: true }), msg("y", 1, { type: 42 })],
      false,
    );
    const row = await db!.kysely
      .selectFrom("chatroomMessages")
      .selectAll()
      .where("messageId", "=", "x")
      .executeTakeFirst();
    expect([row?.emoticons, row?.createdAt]).toEqual(["wave:hi wave:hello", -1]);
    const { regular } = await store.hydrate<ChatroomMessageFields>("r1");
    // isSystem is true although the message was written with false: it is not stored but derived
    // from type 2 on reading.
    expect(regular[0]).toMatchObject({
      id: "x",
      type: 2,
      isSystem: true,
      styleCode: 7,
      isLocal: true,
      emoticons,
    });
    // 42 lies outside the known types 0 to 6 and reads as 0. An empty emoticon map is stored as
    // null and comes back as an empty map.
    expect(regular[1]).toMatchObject({ id: "y", type: 0, isSystem: false, emoticons: new Map() });
    expect(regular[1].createdAt.getTime()).toBe(1);
  });

  // The second write has the same message id, so it replaces the row together with its pinned
  // flag.
  it("turns a pinned message written again in an ordinary batch into a regular one", async () => {
    await store.persistBatch([msg("intro", 1)], true);
    await store.persistBatch([msg("intro", 1, { message: "edited" })], false);
    const { pinned, regular } = await store.hydrate<ChatroomMessageFields>("r1");
    expect([pinned.length, regular.map((m) => m.message)]).toEqual([0, ["edited"]]);
  });

  // r3 holds only a pinned message and is still listed, and deleting a room removes pinned
  // messages too.
  it("lists and deletes rooms", async () => {
    await store.persistBatch([msg("a", 1), msg("b", 2, { roomId: "r2" })], false);
    await store.persistBatch([msg("p", 3, { roomId: "r3" })], true);
    expect(await store.roomIdsWithMessages()).toEqual(new Set(["r1", "r2", "r3"]));
    await store.deleteAllForRoom("r3");
    expect(await store.roomIdsWithMessages()).toEqual(new Set(["r1", "r2"]));
  });

  // Two separate paths are covered: on a closed database the query fails and the error is
  // swallowed, while with null the store returns before any query.
  it("gives empty results without a cache or after it failed", async () => {
    await db!.close();
    expect(await store.hydrate("r1")).toEqual({ pinned: [], regular: [] });
    await expect(store.persistBatch([msg("a", 1)], false)).resolves.toBeUndefined();
    db = null;
    expect(await store.loadOlder("r1", 5)).toEqual([]);
    expect(await store.roomIdsWithMessages()).toEqual(new Set());
    await expect(store.deleteAllForRoom("r1")).resolves.toBeUndefined();
  });
});
