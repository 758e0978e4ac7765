import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncCursorsDao } from "./dao/sync_cursors_dao";
import type { SocialDatabase } from "./db/social_database";
import { newSocialDatabase } from "./db/test_support";
import { SyncCursorStore } from "./sync_cursor_store";

let db: SocialDatabase;

beforeEach(() => {
  db = newSocialDatabase().db;
});

afterEach(async () => {
  await db.close();
});

describe("SyncCursorStore", () => {
  it("saves cursors as decimal text and reads every key back, unreadable values as 0", async () => {
    const store = new SyncCursorStore(() => db);
    await store.saveCursor("room:1", 250);
    await store.saveCursor("room:1", 300);
    await db.dao(SyncCursorsDao).setCursor("feed:home", "next-page-token");
    expect(await db.dao(SyncCursorsDao).getCursor("room:1")).toBe("300");
    expect(await store.loadCursors()).toEqual(
      new Map([
        ["room:1", 300],
        ["feed:home", 0],
      ]),
    );
  });

  it("answers an empty map and swallows errors when the database fails", async () => {
    await db.close();
    const store = new SyncCursorStore(() => db);
    expect(await store.loadCursors()).toEqual(new Map());
    await expect(store.saveCursor("r", 1)).resolves.toBeUndefined();
    db = newSocialDatabase().db;
  });
});
