// The unread counts over a real SQLite conversation list, and which chats may raise a notice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppBadge } from "../../../platform/app_badge/fake";
import { locator } from "../../locator";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { type UnreadBadgeDeps, UnreadBadgeService } from "./unread_badge_service";

let db: SocialDatabase;
let badge: FakeAppBadge;
let tab: number | undefined;
let openChat: string | undefined;
let watch: UnreadBadgeDeps["watchThreads"];

function deps(): UnreadBadgeDeps {
  return {
    watchThreads: () => watch(),
    storedNotificationCount: () => 2,
    dashboardTab: () => tab,
    openConversationId: () => openChat,
    badge: () => badge,
  };
}

const thread = (threadId: string, type: string, unreadCount: number, membershipStatus = "active") =>
  db.threadsDao.upsertThread({ threadId, type, unreadCount, membershipStatus, createdAt: 1, updatedAt: 1 });

beforeEach(() => {
  db = newSocialDatabase().db;
  badge = new FakeAppBadge();
  tab = 0;
  openChat = undefined;
  watch = () => db.threadsDao.watchThreadList();
  UnreadBadgeService.configure(deps);
});

afterEach(async () => {
  locator.delete(UnreadBadgeService, { force: true });
  vi.useRealTimers();
  await db.close();
});

describe("UnreadBadgeService counts", () => {
  it("sums joined conversations by kind, follows the list and sets the app-icon badge", async () => {
    await thread("dm:1", "oneToOne", 2);
    await thread("grp:2", "group", 3);
    await thread("ch:3", "channel", 3);
    await thread("grp:4", "group", 5, "left");
    await thread("grp:5", "group", 7, "removed");
    await thread("dm:6", "oneToOne", 0);
    const service = UnreadBadgeService.register();
    await vi.waitFor(() => expect(service.chatUnread).toBe(5));
    expect(service.channelUnread).toBe(3);
    expect(service.notificationCount).toBe(2);
    expect(service.totalUnread).toBe(8);
    expect(service.appBadgeCount).toBe(10);
    await vi.waitFor(() => expect(badge.count).toBe(10));

    service.syncChatroomUnread([
      { isJoined: true, unreadCount: 4 },
      { isJoined: false, unreadCount: 9 },
      { isJoined: true, unreadCount: -1 },
    ]);
    expect(service.chatroomUnread).toBe(4);
    await db.threadsDao.upsertThread({
      threadId: "dm:1",
      type: "oneToOne",
      unreadCount: 0,
      createdAt: 1,
      updatedAt: 2,
    });
    await vi.waitFor(() => expect(service.chatUnread).toBe(3));
    await vi.waitFor(() => expect(badge.count).toBe(12));

    locator.delete(UnreadBadgeService, { force: true });
    expect(badge.count).toBe(0);
    expect(UnreadBadgeService.instance).toBeUndefined();
  });

  it("leaves the app-icon badge alone while no dashboard is registered", async () => {
    tab = undefined;
    await thread("dm:1", "oneToOne", 2);
    const service = UnreadBadgeService.register();
    await vi.waitFor(() => expect(service.chatUnread).toBe(2));
    expect(badge.history).toEqual([]);
  });

  it("shows zero chats while the list cannot be watched and tries again every 2 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let attempts = 0;
    watch = () => {
      attempts++;
      if (attempts < 3) throw new Error("database not open");
      return db.threadsDao.watchThreadList();
    };
    await thread("dm:1", "oneToOne", 4);
    const service = UnreadBadgeService.register();
    expect(service.chatUnread).toBe(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(2001);
    expect(attempts).toBe(3);
    vi.useRealTimers();
    await vi.waitFor(() => expect(service.chatUnread).toBe(4));
  });
});

describe("UnreadBadgeService notice rules", () => {
  it.each([
    { conv: "dm:1", tab: 0, open: undefined, shown: true },
    { conv: "dm:1", tab: 0, open: "dm:1", shown: false },
    { conv: "dm:1", tab: 0, open: "dm:2", shown: true },
    { conv: "grp:9", tab: 4, open: undefined, shown: false },
    { conv: "dm:1", tab: undefined, open: undefined, shown: true },
  ])("a message of $conv on tab $tab with $open open: $shown", ({ conv, tab: t, open, shown }) => {
    tab = t;
    openChat = open;
    expect(UnreadBadgeService.register().shouldShowMessageNotification(conv)).toBe(shown);
  });

  it("holds back notices of the open chatroom only", () => {
    const service = UnreadBadgeService.register();
    service.setOpenChatroomId(" 12 ");
    expect(service.shouldShowChatroomNotification("12")).toBe(false);
    expect(service.shouldShowChatroomNotification("13")).toBe(true);
    service.setOpenChatroomId("  ");
    expect(service.shouldShowChatroomNotification("12")).toBe(true);
  });
});
