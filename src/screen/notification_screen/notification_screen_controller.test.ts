/*
 * Runs the inbox controller against a test backend and a fresh local database, covering loading,
 * caching, failed requests, taps and read-all. Setup has one account follow another so that the
 * second has an unread row, then signs in as the second. Routing and snackbars are replaced by
 * arrays, which the tests read to see what would have opened or been shown. Failures are forced
 * for a single request, so the call after it reaches the normal handler again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { NotificationCacheKeys } from "../../common/offline/notification_cache_keys";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { OfflineNotificationService } from "../../common/offline/services/offline_notification_service";
import { UserService } from "../../common/service/api/user_service";
import type { NotificationItem } from "../../model/notification_item";
import { notificationInboxCodec } from "./notification_codec";
import { appNotificationDeps, NotificationScreenController } from "./notification_screen_controller";

const backend = backendForFile();
const mentor = { username: "mentor", password: "marlix-mentor-1" };
let db: SocialDatabase;
let shown: string[];
let routed: NotificationItem[];

beforeEach(async () => {
  installFakes();
  shown = [];
  routed = [];
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => shown.push(m),
  });
  // A new database for each test keeps a page cached by one from answering another.
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  OfflineNotificationService.configure(notificationInboxCodec);
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  // The mentor's follow gives the tester an unread inbox row.
  await signIn(mentor);
  // This needs the mentor's session, so the tester signs in only afterwards. The id is the
  // tester's, the same one the cache key below uses.
  await UserService.instance.followUser("1001");
  await signIn();
});

afterEach(async () => {
  // The database is taken out of use before it is closed, so nothing looks it up while it shuts
  // down.
  setActiveDatabases();
  await db.close();
});

const open = async () => {
  const c = new NotificationScreenController(appNotificationDeps((item) => void routed.push(item)));
  c.onInit();
  // Both conditions are needed: a controller that is idle but still empty does not count as
  // opened.
  await expect.poll(() => c.items.length > 0 && !c.loading).toBe(true);
  return c;
};
const listRequests = async () => (await backend.requests("/notification/", "GET")).length;
const cached = () => OfflineGenericCacheService.instance.read(NotificationCacheKeys.inbox("1001"), 24);

describe("the inbox", () => {
  it("shows the server's first page, caches it, and opens from the cache next time without asking", async () => {
    const first = await open();
    expect(first.items[0].activityType).toBe(5);
    expect(first.isUnread(first.items[0])).toBe(true);
    expect(await listRequests()).toBe(1);
    // Polled, because the page may reach the cache after the list is already on screen.
    await expect.poll(async () => (await cached()) !== null).toBe(true);
    const again = await open();
    expect(again.items.map((i) => i.notificationId)).toEqual(first.items.map((i) => i.notificationId));
    // The count is still 1, so the second controller's rows came from the cache.
    expect(await listRequests()).toBe(1);
  });

  it("keeps the list and the cache when a refresh fails", async () => {
    const c = await open();
    const before = c.items.map((i) => i.notificationId);
    const stored = await cached();
    // Only the next list request fails. The refresh must then leave both the rows and the stored
    // page as they were.
    await backend.force({ method: "GET", path: "/notification/", status: 500, raw: "down", times: 1 });
    await c.fetchNotifications(true);
    expect(c.items.map((i) => i.notificationId)).toEqual(before);
    expect(await cached()).toEqual(stored);
  });

  it("a failed read leaves the row unread and the read mark where it was; the tap still opens its target", async () => {
    const c = await open();
    const row = c.items[0];
    const seen = c.lastSeenId;
    await backend.force({ method: "POST", path: "/notification/read", status: 500, raw: "down", times: 1 });
    await c.onNotificationTap(row);
    // The row is still unread and the mark has not moved, yet the item was routed once. The forced
    // failure is used up by then, so the second tap marks the row read.
    expect([c.isUnread(c.items[0]), c.lastSeenId, routed.length]).toEqual([true, seen, 1]);
    await c.onNotificationTap(c.items[0]);
    expect(c.isUnread(c.items[0])).toBe(false);
  });

  it("a row tapped, then Back before its read mark is back: nothing opens over the page Back went to", async () => {
    let path = "/notification";
    const asked: boolean[] = [];
    const c = new NotificationScreenController({
      ...appNotificationDeps((_item, stillHere) => void asked.push(stillHere())),
      currentPath: () => path,
    });
    c.onInit();
    await expect.poll(() => c.items.length > 0 && !c.loading).toBe(true);
    const tap = c.onNotificationTap(c.items[0]);
    // The tap has started but has not been awaited, so the path changes while the read request is
    // under way. The row still becomes read; only the opening is dropped.
    path = "/dashboard";
    await tap;
    expect([asked, c.isUnread(c.items[0])]).toEqual([[], false]);
    // Still on the inbox, the tap opens its row, and the route is told it is wanted.
    path = "/notification";
    await c.onNotificationTap(c.items[0]);
    expect(asked).toEqual([true]);
  });

  it("read-all marks every row read with the server's last seen id, and says so", async () => {
    const c = await open();
    await c.markAllAsRead();
    expect(c.items.every((i) => !c.isUnread(i))).toBe(true);
    // The first row is the newest, so its id is the last seen one.
    expect(c.lastSeenId).toBe(c.items[0].notificationId);
    expect(shown).toEqual(["All notifications marked as read"]);
    // A second controller that refreshes from the server shows that the read state does not live
    // only in the first one's memory.
    const fresh = await open();
    await fresh.fetchNotifications(true);
    expect(fresh.items.every((i) => !fresh.isUnread(i))).toBe(true);
  });
});
