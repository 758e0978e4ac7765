import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatService } from "../../../common/offline/chat_service";
import type { SocialDatabase } from "../../../common/offline/db/social_database";
import { newSocialDatabase } from "../../../common/offline/db/test_support";
import { MemoryAppFiles } from "../../../platform/app_files";
import { AppBackupManager, WRONG_PASSWORD } from "./app_backup_manager";

let db: SocialDatabase;
let files: MemoryAppFiles;
let manager: AppBackupManager;

beforeEach(async () => {
  db = newSocialDatabase().db;
  files = new MemoryAppFiles();
  manager = new AppBackupManager({
    files: () => files,
    db: () => db,
    keyStore: () => {
      throw new Error("no key store in these tests");
    },
    hasEngine: () => false,
  });
  const chat = new ChatService(db, () => "7");
  for (const [id, body, at] of [
    ["m1", "hello", 1],
    ["m2", "see you", 2],
  ] as const) {
    await chat.persistIncomingMessage(
      { messageId: id, threadId: "dm:8", senderId: 8, body, createdAt: at },
      "dm:8",
      "oneToOne",
      { otherUserId: 8 },
    );
  }
  await db.kysely
    .insertInto("callHistory")
    .values({ callId: "c1", peerUserId: 8, direction: "outgoing", outcome: "completed", timestamp: 3 })
    .execute();
});

afterEach(async () => {
  await db.close();
});

const everything = {
  includeChats: true,
  includeUserCache: true,
  includeCallHistory: true,
  includeE2eeKeys: true,
  password: "secret-pw",
  userId: "7",
};

async function bodies(): Promise<string[]> {
  return (await db.messagesDao.getAllForThread("dm:8")).map((m) => m.body ?? "").sort();
}

async function calls(): Promise<number> {
  return (await db.kysely.selectFrom("callHistory").selectAll().execute()).length;
}

describe("chat backups", () => {
  it("a file holds what its switches promise, sealed, with its real counts", async () => {
    const { path, stats } = await manager.createBackup(everything);
    expect(path).toMatch(/^marlix_backups\/7\/backup_\d+\.mxb$/);
    expect(stats).toEqual({
      messageCount: 2,
      threadCount: 1,
      callCount: 1,
      userCardCount: 1,
      hasE2eeKeys: false,
    });
    const bytes = (await files.read(path)) as Uint8Array;
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("MXBK");
    expect(new TextDecoder("latin1").decode(bytes)).not.toContain("hello");
    expect(await manager.statsFromFile(path, "secret-pw")).toEqual(stats);
    expect(await manager.listLocalBackups("7")).toEqual([expect.objectContaining({ path })]);
    expect(await manager.listLocalBackups("8")).toEqual([]);
  });

  it("replace clears what the backup covers first; merge keeps what was added since", async () => {
    const { path } = await manager.createBackup(everything);
    const chat = new ChatService(db, () => "7");
    await chat.persistIncomingMessage(
      { messageId: "m3", threadId: "dm:8", senderId: 8, body: "later", createdAt: 4 },
      "dm:8",
      "oneToOne",
    );
    await manager.restoreBackup(path, "secret-pw", { userId: "7", merge: true });
    expect(await bodies()).toEqual(["hello", "later", "see you"]);
    await manager.restoreBackup(path, "secret-pw", { userId: "7", merge: false });
    expect(await bodies()).toEqual(["hello", "see you"]);
    expect(await calls()).toBe(1);
  });

  it("brings a cleared chat back", async () => {
    const { path } = await manager.createBackup({
      ...everything,
      includeCallHistory: false,
      includeUserCache: false,
    });
    await db.threadsDao.deleteThread("dm:8");
    await manager.restoreBackup(path, "secret-pw", { userId: "7", merge: false });
    expect(await bodies()).toEqual(["hello", "see you"]);
    expect((await db.threadsDao.getThread("dm:8"))?.otherUserId).toBe(8);
  });

  it.each([
    ["a wrong password", "wrong-pw", "7", (b: Uint8Array) => b, WRONG_PASSWORD],
    [
      "another account's file",
      "secret-pw",
      "9",
      (b: Uint8Array) => b,
      "This backup belongs to another account",
    ],
    ["a truncated file", "secret-pw", "7", (b: Uint8Array) => b.slice(0, b.length - 5), WRONG_PASSWORD],
  ])("%s is refused and changes nothing", async (_, password, userId, damage, message) => {
    const { path } = await manager.createBackup(everything);
    await files.write(path, damage((await files.read(path)) as Uint8Array));
    await db.threadsDao.deleteThread("dm:8");
    await expect(manager.restoreBackup(path, password, { userId, merge: false })).rejects.toThrow(message);
    expect(await bodies()).toEqual([]);
    expect(await calls()).toBe(1);
  });

  it("a missing file says so", async () => {
    await expect(
      manager.restoreBackup("marlix_backups/7/backup_1.mxb", "secret-pw", { userId: "7", merge: true }),
    ).rejects.toThrow("Backup file not found");
  });
});
