import { afterEach, beforeEach, expect, it } from "vitest";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";

let db: SocialDatabase;
beforeEach(() => {
  db = newSocialDatabase().db;
});
afterEach(async () => {
  await db.close();
});

const call = (callId: string, extra: Record<string, unknown> = {}) => ({
  callId,
  direction: "incoming",
  outcome: "missed",
  timestamp: 1000,
  ...extra,
});

it("stores calls with their defaults and ascending ids", async () => {
  await db.usersDao.ensureIdsExist([4]);
  await db.callHistoryDao.insertCall(call("c1", { peerUserId: 4, isVideo: true, duration: 12 }));
  await db.callHistoryDao.insertCall(call("c2", { peerUserId: null }));
  const rows = await db.kysely.selectFrom("callHistory").selectAll().orderBy("id").execute();
  expect(rows).toMatchObject([
    { id: 1, callId: "c1", peerUserId: 4, isVideo: true, isGroup: false, duration: 12 },
    { id: 2, callId: "c2", peerUserId: null, isVideo: false, isGroup: false, duration: 0 },
  ]);
});

it.each([
  ["a repeated call id", call("c1"), { kind: "constraint" }],
  ["a peer without a users row", call("c9", { peerUserId: 99 }), { kind: "constraint" }],
  [
    "a missing outcome",
    { callId: "c3", direction: "incoming", timestamp: 1 },
    { name: "DataValidationError" },
  ],
])("refuses %s and leaves the stored row as it was", async (_case, companion, error) => {
  await db.callHistoryDao.insertCall(call("c1", { outcome: "answered" }));
  await expect(db.callHistoryDao.insertCall(companion)).rejects.toMatchObject(error);
  const rows = await db.kysely.selectFrom("callHistory").select(["callId", "outcome"]).execute();
  expect(rows).toEqual([{ callId: "c1", outcome: "answered" }]);
});
