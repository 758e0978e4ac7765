import { describe, expect, it } from "vitest";
import {
  filterNotificationListByPrefs,
  mergeNotificationInbox,
  NotificationItem,
  NotificationListResponse,
  notificationDisplayActionText,
  notificationFormattedMessage,
} from "./notification_item";

const base = { notification_id: "10", created_at: "2026-01-02T03:04:05.000Z" };
const item = (extra: Record<string, unknown>) => NotificationItem.fromJson({ ...base, ...extra });

describe("NotificationItem reading", () => {
  it.each([
    [
      "post_id 0 falls back to primary_id",
      { post_id: 0, primary_id: 55 },
      (i: NotificationItem) => i.postId,
      "55",
    ],
    ['actor_id "0" is no actor', { actor_id: "0" }, (i: NotificationItem) => i.actorId, null],
    ["no actors list gives the actor or empty", { actor_id: "0" }, (i: NotificationItem) => i.actors, [""]],
    [
      "actors list is kept as text",
      { actors: [7, null, "9"] },
      (i: NotificationItem) => i.actors,
      ["7", "", "9"],
    ],
    ["count defaults to 1", {}, (i: NotificationItem) => i.count, 1],
    ["type is read from text", { type: "91" }, (i: NotificationItem) => i.type, 91],
    ["a real number is cut", { activity_type: 5.9 }, (i: NotificationItem) => i.activityType, 5],
    [
      "message stands in for action_key",
      { message: "liked it" },
      (i: NotificationItem) => i.actionKey,
      "liked it",
    ],
    ["payload from JSON text", { payload: '{"level":3}' }, (i: NotificationItem) => i.payload, { level: 3 }],
    [
      "milliseconds are UTC",
      { created_at: 1_700_000_000_123 },
      (i: NotificationItem) => i.createdAt.toISOString(),
      "2023-11-14T22:13:20.123Z",
    ],
  ])("%s", (_name, extra, read, expected) => {
    expect(read(item(extra))).toEqual(expected);
  });

  it.each([
    ["missing created_at", { created_at: undefined }],
    ["is_unread not a boolean", { is_unread: "yes" }],
    ["count not an integer", { count: 1.5 }],
  ])("%s makes the entry unreadable and the page skips it", (_name, extra) => {
    expect(() => item(extra)).toThrow();
    const page = NotificationListResponse.fromJson({
      notifications: [{ ...base, ...extra }, { ...base, notification_id: "11" }, "junk"],
      nextCursor: "c",
    });
    expect(page.notifications.map((n) => n.notificationId)).toEqual(["11"]);
    expect(page.hasMore).toBe(true);
  });

  it("writes a form that reads back to the same values", () => {
    const original = item({
      actor_id: "7",
      is_unread: true,
      payload: { thumbnail: " /t.jpg " },
      latest_created_at: 1_700_000_000_999,
      is_grouped: true,
      count: 3,
      actors: ["7", "8"],
    });
    const again = NotificationItem.fromJson(original.toJson());
    expect(again).toEqual(original);
    expect(again.thumbnailFromPayload).toBe("/t.jpg");
  });
});

describe("isUnreadComparedTo", () => {
  it.each([
    ["121", "120", true],
    ["99", "120", false],
    ["b", "A", true],
    ["5", null, true],
    ["5", "", true],
    ["", "3", false],
  ])("id %s against last seen %s: %s", (id, seen, unread) => {
    expect(item({ notification_id: id }).isUnreadComparedTo(seen)).toBe(unread);
  });
});

describe("codes and filters", () => {
  it("a badge row of type 90 with activity type 10 opens badges, not nothing", () => {
    const badge = item({ type: 90, activity_type: 10 });
    expect(badge.opensBadges).toBe(true);
    expect(badge.isNonNavigable).toBe(false);
  });

  it("with badge notifications off, level and badge rows go; with nothing removed the page itself comes back", () => {
    const rows = [1, 2, 3, 4, 5].map((n) => ({ ...base, notification_id: String(n), type: n <= 2 ? 91 : 0 }));
    const page = NotificationListResponse.fromJson({ notifications: rows, nextCursor: "c", lastSeenId: "1" });
    const kept = filterNotificationListByPrefs(page, false);
    expect(kept.notifications.map((n) => n.notificationId)).toEqual(["3", "4", "5"]);
    expect([kept.nextCursor, kept.lastSeenId]).toEqual(["c", "1"]);
    expect(filterNotificationListByPrefs(page, true)).toBe(page);
  });

  it("merging a shorter fresh page keeps the older rows and the current cursor", () => {
    const at = (n: number) => ({ ...base, notification_id: String(n), created_at: n * 1000 });
    const current = NotificationListResponse.fromJson({
      notifications: [at(3), at(2), at(1)],
      nextCursor: "old",
    });
    const fresh = NotificationListResponse.fromJson({
      notifications: [{ ...at(3), is_unread: false }, at(2)],
      nextCursor: "new",
      lastSeenId: "3",
    });
    const merged = mergeNotificationInbox(fresh, current);
    expect(merged.notifications.map((n) => n.notificationId)).toEqual(["3", "2", "1"]);
    expect(merged.notifications[0].isUnread).toBe(false);
    expect([merged.nextCursor, merged.lastSeenId]).toEqual(["old", "3"]);
  });
});

describe("row texts", () => {
  it("fills the name only where the key asks for it and drops an empty comment's colon", () => {
    const commented = item({ action_key: "has commented on your post : @comment_description" });
    expect(notificationDisplayActionText(commented, "ann")).toBe("has commented on your post");
    const replied = item({
      action_key: "@username replied : @comment_description",
      comment_description: " hi ",
    });
    expect(notificationDisplayActionText(replied, "ann")).toBe("ann replied : hi");
  });

  it.each([
    [2, "ann", "ann and 1 other started following you"],
    [3, "ann", "ann and 2 others started following you"],
    [3, "  ", "Someone and 2 others started following you"],
  ])("a grouped row of %i by %j", (count, name, text) => {
    const grouped = item({ action_key: "started following you", is_grouped: true, count });
    expect(notificationFormattedMessage(grouped, name)).toBe(text);
  });
});
