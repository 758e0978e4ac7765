import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase, settle } from "../db/test_support";
import type { ThreadWithUser } from "./threads_dao";

let db: SocialDatabase;
beforeEach(() => {
  db = newSocialDatabase().db;
});
afterEach(async () => {
  await db.close();
});

const base = (threadId: string, type = "oneToOne") => ({ threadId, type, createdAt: 1, updatedAt: 1 });

describe("upsertThread", () => {
  it("is checked as an insert even for an existing row, and overwrites only present slots", async () => {
    await db.threadsDao.upsertThread({ ...base("grp:1", "group"), groupName: "G", unreadCount: 4 });
    await expect(
      db.threadsDao.upsertThread({ threadId: "grp:1", type: "group", updatedAt: 9 }),
    ).rejects.toThrow(/createdAt: is required, but not present/);
    expect((await db.threadsDao.getThread("grp:1"))?.updatedAt).toBe(1);
    await db.threadsDao.upsertThread({
      threadId: "grp:1",
      type: "channel",
      createdAt: 5,
      updatedAt: 6,
      groupProfileUrl: null,
    });
    expect(await db.threadsDao.getThread("grp:1")).toMatchObject({
      type: "channel",
      createdAt: 5,
      groupName: "G",
      unreadCount: 4,
    });
  });

  it("refuses a peer without a users row", async () => {
    await expect(db.threadsDao.upsertThread({ ...base("dm:5"), otherUserId: 5 })).rejects.toMatchObject({
      kind: "constraint",
    });
  });
});

describe("setters", () => {
  it("write their columns, stamp updated_at only where they should, and create no row", async () => {
    await db.threadsDao.upsertThread({ ...base("grp:1", "group"), unreadCount: 3, hasMentionUnread: true });
    await db.threadsDao.updateLastMessage("grp:1", "hi", "text", "4", 50, true, {
      status: 1,
      messageId: "m1",
    });
    await db.threadsDao.updateLastMessage("grp:1", "yo", "text", "4", 60, false);
    let t = (await db.threadsDao.getThread("grp:1"))!;
    expect(t).toMatchObject({
      lastMessageBody: "yo",
      lastMessageStatus: null,
      snippetMessageId: null,
      unreadCount: 3,
      updatedAt: 1,
    });
    await db.threadsDao.updateLastMessage("grp:1", "hi", "text", "4", 50, true, {
      status: 1,
      messageId: "m1",
    });
    await db.threadsDao.markRead("grp:1");
    t = (await db.threadsDao.getThread("grp:1"))!;
    expect(t).toMatchObject({ unreadCount: 0, hasMentionUnread: false, updatedAt: 1 });
    await db.threadsDao.upsertThread({ ...base("grp:1", "group"), unreadCount: 2, hasMentionUnread: true });
    await db.threadsDao.clearChatPreview("grp:1");
    t = (await db.threadsDao.getThread("grp:1"))!;
    expect(t).toMatchObject({
      lastMessageBody: null,
      lastMessageAt: null,
      lastMessageIsOutgoing: false,
      snippetMessageId: "m1",
      hasMentionUnread: true,
      unreadCount: 0,
    });
    expect(t.updatedAt).toBeGreaterThan(1);

    await db.threadsDao.mute("grp:1");
    expect(await db.threadsDao.getThread("grp:1")).toMatchObject({ isMuted: true, muteUntil: null });
    await db.threadsDao.unmute("grp:1");
    expect(await db.threadsDao.getThread("grp:1")).toMatchObject({ isMuted: false, muteUntil: null });

    await db.threadsDao.updateDraft("grp:1", "draft", "m9");
    await db.threadsDao.setMembershipStatus("grp:1", "left");
    await db.threadsDao.setDisappearingDuration("grp:1", "7 days");
    await db.threadsDao.updateParticipants("grp:1", '["1","2"]');
    await db.threadsDao.updateAdmins("grp:1", '["1"]');
    await db.threadsDao.setBlocked("grp:1", true);
    expect(await db.threadsDao.getThread("grp:1")).toMatchObject({
      draftText: "draft",
      draftReplyToId: "m9",
      membershipStatus: "left",
      disappearingDuration: "7 days",
      participantsJson: '["1","2"]',
      adminsJson: '["1"]',
      isBlocked: true,
    });

    await db.threadsDao.markRead("dm:404");
    await db.threadsDao.updateLastMessage("dm:404", "x", "text", "1", 1, false);
    expect(await db.threadsDao.getThread("dm:404")).toBeNull();
  });
});

describe("the conversation list", () => {
  it("leaves out archived and deleted rows, puts rows without a preview last, and follows users", async () => {
    await db.usersDao.ensureIdsExist([1, 2]);
    await db.threadsDao.upsertThread({ ...base("dm:1"), otherUserId: 1, lastMessageAt: 10 });
    await db.threadsDao.upsertThread({ ...base("dm:2"), otherUserId: 2, lastMessageAt: 30 });
    await db.threadsDao.upsertThread(base("grp:empty", "group"));
    await db.threadsDao.upsertThread({ ...base("grp:arch", "group"), isArchived: true, lastMessageAt: 99 });
    await db.threadsDao.upsertThread({ ...base("grp:del", "group"), isDeleted: true, lastMessageAt: 99 });
    const lists: ThreadWithUser[][] = [];
    const off = db.threadsDao.watchThreadList().listen((l) => lists.push(l));
    await settle();
    expect(lists[0].map((e) => e.thread.threadId)).toEqual(["dm:2", "dm:1", "grp:empty"]);
    await db.usersDao.upsertUser({ id: 1, username: "renamed", cachedAt: 5 });
    await settle();
    expect(lists).toHaveLength(2);
    off();
  });

  it("deleteThread takes the conversation's messages with it", async () => {
    await db.usersDao.ensureIdsExist([1]);
    await db.threadsDao.upsertThread(base("dm:1"));
    await db.messagesDao.insertMessage({ messageId: "a", threadId: "dm:1", senderId: 1, createdAt: 1 });
    await db.threadsDao.deleteThread("dm:1");
    expect(await db.customSelect("SELECT * FROM messages WHERE thread_id = 'dm:1'")).toEqual([]);
  });
});

describe("backfillDmOtherUserIds", () => {
  it("fills only well-formed positive direct-chat ids and counts them", async () => {
    await db.usersDao.ensureIdsExist([42, 7]);
    for (const id of ["dm:42", "dm: 7 ", "dm:0", "dm:-5", "dm:abc", "dm:12x"])
      await db.threadsDao.upsertThread(base(id));
    await db.threadsDao.upsertThread(base("grp:3", "oneToOne"));
    await db.threadsDao.upsertThread(base("dm:8", "group"));
    await db.usersDao.ensureIdsExist([9]);
    await db.threadsDao.upsertThread({ ...base("dm:11"), otherUserId: 9 });
    expect(await db.threadsDao.backfillDmOtherUserIds()).toBe(2);
    expect((await db.threadsDao.getThread("dm:42"))?.otherUserId).toBe(42);
    expect((await db.threadsDao.getThread("dm: 7 "))?.otherUserId).toBe(7);
    expect((await db.threadsDao.getThread("dm:11"))?.otherUserId).toBe(9);
    for (const id of ["dm:0", "dm:-5", "dm:abc", "dm:12x", "grp:3", "dm:8"]) {
      expect((await db.threadsDao.getThread(id))?.otherUserId).toBeNull();
    }
    expect(await db.threadsDao.backfillDmOtherUserIds()).toBe(0);
  });

  it("stops at a peer without a users row", async () => {
    await db.threadsDao.upsertThread(base("dm:77"));
    await expect(db.threadsDao.backfillDmOtherUserIds()).rejects.toMatchObject({ kind: "constraint" });
  });
});
