import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { MessagesDao } from "./messages_dao";

let db: SocialDatabase;
beforeEach(async () => {
  db = newSocialDatabase().db;
  await db.usersDao.ensureIdsExist([1, 2]);
  for (const t of ["dm:1", "grp:9"]) {
    await db.threadsDao.upsertThread({ threadId: t, type: "oneToOne", createdAt: 1, updatedAt: 1 });
  }
});
afterEach(async () => {
  await db.close();
});

const msg = (messageId: string, extra: Record<string, unknown> = {}) => ({
  messageId,
  threadId: "dm:1",
  senderId: 1,
  createdAt: 1,
  ...extra,
});

describe("insertMessage", () => {
  it("inserts with defaults; a known id updates only the present columns", async () => {
    await db.messagesDao.insertMessage(msg("a", { body: "first", reactionsJson: '{"👍":["2"]}' }));
    await db.messagesDao.updateStatus("a", 2, 500);
    await db.messagesDao.insertMessage(msg("a", { body: "second" }));
    const a = (await db.messagesDao.getByMessageId("a"))!;
    expect(a).toMatchObject({
      body: "second",
      reactionsJson: '{"👍":["2"]}',
      status: 2,
      deliveredAt: 500,
      messageType: 1,
    });
    expect(Object.keys(a)).toHaveLength(31);
  });

  it("refuses a temporary id held by another message and leaves the table unchanged", async () => {
    await db.messagesDao.insertMessage(msg("a", { clientTempId: "tmp" }));
    await expect(db.messagesDao.insertMessage(msg("b", { clientTempId: "tmp" }))).rejects.toMatchObject({
      kind: "constraint",
    });
    await db.messagesDao.insertMessage(msg("c"));
    await db.messagesDao.insertMessage(msg("d"));
    expect((await db.messagesDao.getAllForThread("dm:1")).map((m) => m.messageId).sort()).toEqual([
      "a",
      "c",
      "d",
    ]);
    expect((await db.messagesDao.getByClientTempId("tmp"))?.messageId).toBe("a");
  });

  it("checks the required columns before any SQL runs", async () => {
    await expect(db.messagesDao.insertMessage({ messageId: "x", threadId: "dm:1" })).rejects.toThrow(
      /senderId: is required.*createdAt: is required/,
    );
  });

  it("gives ids above every id handed out before, also after deletions", async () => {
    await db.messagesDao.insertMessage(msg("a"));
    await db.messagesDao.insertMessage(msg("b"));
    await db.messagesDao.deleteAllForThread("dm:1");
    await db.messagesDao.insertMessage(msg("c"));
    expect((await db.messagesDao.getByMessageId("c"))?.id).toBe(3);
  });
});

describe("batch inserts of messages that may be stored already", () => {
  // Stored before each case: message "a" under client id "tmp-a".
  it.each([
    { name: "a new message", row: msg("n", { clientTempId: "tmp-n" }), newStep: 1, unlessKnown: 1 },
    { name: "the same message id", row: msg("a", { body: "other" }), newStep: 0, unlessKnown: 0 },
    {
      name: "another id under the stored client id",
      row: msg("b", { clientTempId: "tmp-a" }),
      newStep: "constraint",
      unlessKnown: 0,
    },
  ] as const)("$name", async ({ row, newStep, unlessKnown }) => {
    await db.messagesDao.insertMessage(msg("a", { clientTempId: "tmp-a", body: "kept" }));
    const before = (await db.messagesDao.getAllForThread("dm:1")).length;
    const run = (step: ReturnType<typeof MessagesDao.insertNewStep>) => db.runBatch([step]);

    const [known] = await run(MessagesDao.insertUnlessKnownStep(row));
    expect(known.changes).toBe(unlessKnown);
    expect((await db.messagesDao.getAllForThread("dm:1")).length).toBe(before + unlessKnown);
    expect((await db.messagesDao.getByMessageId("a"))?.body).toBe("kept");

    await db.messagesDao.deleteAllForThread("dm:1");
    await db.messagesDao.insertMessage(msg("a", { clientTempId: "tmp-a", body: "kept" }));
    if (newStep === "constraint") {
      await expect(run(MessagesDao.insertNewStep(row))).rejects.toMatchObject({ kind: "constraint" });
    } else {
      const [result] = await run(MessagesDao.insertNewStep(row));
      expect(result.changes).toBe(newStep);
    }
    expect((await db.messagesDao.getByMessageId("a"))?.body).toBe("kept");
  });
});

describe("status and meta", () => {
  it.each([
    [1, { status: 1, sentAt: 77, deliveredAt: null, seenAt: null }],
    [2, { status: 2, sentAt: null, deliveredAt: 77, seenAt: null }],
    [3, { status: 3, sentAt: null, deliveredAt: null, seenAt: 77 }],
    [0, { status: 0, sentAt: null, deliveredAt: null, seenAt: null }],
    [-1, { status: -1, sentAt: null, deliveredAt: null, seenAt: null }],
  ])("updateStatus %i writes its own time column only", async (status, expected) => {
    await db.messagesDao.insertMessage(msg("a", { status: 3 }));
    await db.messagesDao.updateStatus("a", status, 77);
    expect(await db.messagesDao.getByMessageId("a")).toMatchObject(expected);
  });

  it("updateMessageMeta replaces the meta whole, stores {} for an empty map and refuses values without JSON", async () => {
    await db.messagesDao.insertMessage(msg("a", { metaJson: '{"old":1}' }));
    await db.messagesDao.updateMessageMeta("a", {});
    const a = (await db.messagesDao.getByMessageId("a"))!;
    expect(a.metaJson).toBe("{}");
    expect(a.updatedAt).toBeGreaterThan(0);
    await expect(db.messagesDao.updateMessageMeta("a", { when: new Date() })).rejects.toThrow(/no JSON form/);
    await expect(db.messagesDao.updateMessageMeta("a", { n: Number.NaN })).rejects.toThrow(/finite/);
    expect((await db.messagesDao.getByMessageId("a"))?.metaJson).toBe("{}");
    await db.messagesDao.updateMessageMeta("nope", { a: 1 });
  });
});

describe("lists and soft deletion", () => {
  it("soft-deleted rows stay findable by id but leave every list", async () => {
    await db.messagesDao.insertMessage(msg("a", { createdAt: 1, messageType: 2 }));
    await db.messagesDao.insertMessage(msg("b", { createdAt: 3, messageType: 3 }));
    await db.messagesDao.insertMessage(msg("c", { createdAt: 2, messageType: 4, threadId: "grp:9" }));
    await db.messagesDao.insertMessage(msg("out", { createdAt: 0, isOutgoing: true }));
    await db.messagesDao.deleteMessage("b");
    expect((await db.messagesDao.getByMessageId("b"))?.isDeleted).toBe(true);
    expect((await db.messagesDao.getAllForThread("dm:1")).map((m) => m.messageId)).toEqual(["a", "out"]);
    expect((await db.messagesDao.getByTypes("dm:1", [2, 3])).map((m) => m.messageId)).toEqual(["a"]);
    expect(await db.messagesDao.getByTypes("dm:1", [])).toEqual([]);
    expect((await db.messagesDao.getUnackedIncomingMessages()).map((m) => m.messageId)).toEqual(["a", "c"]);
    await db.messagesDao.markDeliveryAckSent("a");
    expect((await db.messagesDao.getUnackedIncomingMessages()).map((m) => m.messageId)).toEqual(["c"]);
    await db.messagesDao.deleteAllForThread("dm:1");
    expect(await db.messagesDao.getByMessageId("b")).toBeNull();
    expect(await db.threadsDao.getThread("dm:1")).not.toBeNull();
  });
});

describe("getCallMessageByCallId", () => {
  const call = (id: string, callId: string, createdAt: number, extra: Record<string, unknown> = {}) =>
    msg(id, {
      messageType: 50,
      createdAt,
      metaJson: JSON.stringify({ event: "missed", call_id: callId }),
      ...extra,
    });

  it.each([
    ["", null],
    ["call-A", "newer"],
    ["CALL-a", "newer"],
    ["call-%", null],
    ["call-_", null],
    ['50%_off\\"q', "literal"],
    ["50%_off", null],
  ])("finds %j → %j", async (callId, expected) => {
    await db.messagesDao.insertMessage(call("older", "call-A", 1));
    await db.messagesDao.insertMessage(call("newer", "call-A", 2));
    await db.messagesDao.insertMessage(call("literal", '50%_off\\"q', 3));
    await db.messagesDao.insertMessage(msg("spaced", { messageType: 50, metaJson: '{"call_id": "call-B"}' }));
    await db.messagesDao.insertMessage(msg("text", { metaJson: '{"call_id":"call-A"}', createdAt: 9 }));
    const found = await db.messagesDao.getCallMessageByCallId("dm:1", callId);
    expect(found?.messageId ?? null).toBe(expected);
  });

  it("matches a blank after the colon never, and only in the given conversation", async () => {
    await db.messagesDao.insertMessage(msg("spaced", { messageType: 50, metaJson: '{"call_id": "call-B"}' }));
    expect(await db.messagesDao.getCallMessageByCallId("dm:1", "call-B")).toBeNull();
    expect(await db.messagesDao.getCallMessageByCallId("grp:9", "call-A")).toBeNull();
  });
});
