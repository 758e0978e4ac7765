// Chat notices against a scripted clock: cool-downs, the burst limit, the sync pause and texts.
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../../../platform/local_notifications/fake";
import { chatNoticeId, chatroomNoticeId, ForegroundChatNotifier } from "./foreground_chat_notifier";
import type { UnreadBadgeService } from "./unread_badge_service";

let now: number;
let shown: FakeLocalNotifications;
let allow: boolean;
let notifier: ForegroundChatNotifier;
const users = new Map<number, string>([[7, "ann"]]);

beforeEach(() => {
  now = 1_000_000;
  shown = new FakeLocalNotifications();
  allow = true;
  notifier = new ForegroundChatNotifier({
    notifications: () => shown,
    badge: () =>
      ({
        shouldShowMessageNotification: () => allow,
        shouldShowChatroomNotification: () => allow,
      }) as unknown as UnreadBadgeService,
    senderTitle: async (id) => {
      if (id === 13) throw new Error("table locked");
      return users.get(id);
    },
    isSilent: (key) => key === "dm:silent",
    now: () => now,
  });
});

const dm = (conv: string, text = "hi", type = 1, sender = "7") =>
  notifier.maybeNotify(text, conv, type, sender);

describe("ForegroundChatNotifier limits", () => {
  it("shows three notices at once, drops the fourth, and refills one per second", async () => {
    for (const c of ["dm:1", "dm:2", "dm:3", "dm:4"]) await dm(c);
    expect(shown.requests.map((r) => r.id)).toEqual(["dm:1", "dm:2", "dm:3"].map(chatNoticeId));
    now += 1000;
    await dm("dm:5");
    await dm("dm:6");
    expect(shown.requests).toHaveLength(4);
  });

  it.each([
    { conv: "dm:1", wait: 1000, again: false },
    { conv: "dm:1", wait: 2000, again: true },
    { conv: "grp:1", wait: 19_999, again: false },
    { conv: "grp:1", wait: 20_000, again: true },
  ])("$conv notified again after $wait ms: $again", async ({ conv, wait, again }) => {
    await dm(conv);
    now += wait;
    await dm(conv);
    expect(shown.requests).toHaveLength(again ? 2 : 1);
  });

  it("holds notices back during a sync, for 20 seconds at most", async () => {
    notifier.beginSyncSuppression();
    now += 20_000;
    await dm("dm:1");
    expect(shown.requests).toHaveLength(0);
    now += 1;
    await dm("dm:1");
    expect(shown.requests).toHaveLength(1);
    notifier.beginSyncSuppression();
    notifier.endSyncSuppression();
    now += 5000;
    await dm("dm:2");
    expect(shown.requests).toHaveLength(2);
  });

  it("shows nothing for a chat the badge service refuses", async () => {
    allow = false;
    await dm("dm:1");
    await notifier.maybeNotifyChatroom("x", true, "5", "Lobby", "", 1, 1);
    expect(shown.requests).toEqual([]);
  });

  it("lets a mention skip the room's 30-second cool-down, not the burst limit", async () => {
    await notifier.maybeNotifyChatroom("a", false, "5", "Lobby", "", 1, 1);
    now += 5000;
    await notifier.maybeNotifyChatroom("b", false, "5", "Lobby", "", 1, 1);
    await notifier.maybeNotifyChatroom("c", true, "5", "Lobby", "", 1, 1);
    expect(shown.requests.map((r) => r.body)).toEqual(["a", "c"]);
    await notifier.maybeNotifyChatroom("d", true, "5", "Lobby", "", 1, 1);
    await notifier.maybeNotifyChatroom("e", true, "5", "Lobby", "", 1, 1);
    await notifier.maybeNotifyChatroom("f", true, "5", "Lobby", "", 1, 1);
    expect(shown.requests.map((r) => r.body)).toEqual(["a", "c", "d", "e"]);
  });
});

describe("ForegroundChatNotifier texts", () => {
  it.each([
    { text: "hello", type: 1, sender: "7", title: "ann", body: "hello" },
    { text: "", type: 2, sender: "7", title: "ann", body: "📷 Photo" },
    { text: " ", type: 3, sender: "8", title: "New message", body: "🎥 Video" },
    { text: "", type: 4, sender: "x", title: "New message", body: "🎤 Voice message" },
    { text: "", type: 5, sender: "13", title: "New message", body: "Sticker" },
    { text: "", type: 7, sender: "7", title: "ann", body: "📍 Location" },
    { text: "", type: 6, sender: "7", title: "ann", body: "New message" },
    { text: "x".repeat(121), type: 1, sender: "7", title: "ann", body: `${"x".repeat(120)}...` },
  ])("a type $type message from $sender", async ({ text, type, sender, title, body }) => {
    await notifier.maybeNotify(text, "dm:1", type, sender);
    const [notice] = shown.requests;
    expect({ title: notice.title, body: notice.body }).toEqual({ title, body });
    expect(JSON.parse(notice.payload)).toEqual({ type: "chat", conversation_id: "dm:1", sender_id: sender });
  });

  it.each([
    {
      name: "Lobby",
      mention: true,
      unread: 5,
      sender: "bo",
      text: "",
      type: 4,
      title: "@ Lobby (5)",
      body: "bo: 🎁 Gift",
    },
    {
      name: "  ",
      mention: false,
      unread: 1,
      sender: "",
      text: " hey ",
      type: 1,
      title: "Chatroom",
      body: "hey",
    },
  ])("the chatroom notice of $name", async ({ name, mention, unread, sender, text, type, title, body }) => {
    await notifier.maybeNotifyChatroom(text, mention, " 5 ", name, sender, type, unread);
    const [notice] = shown.requests;
    expect({ id: notice.id, title: notice.title, body: notice.body }).toEqual({
      id: chatroomNoticeId("5"),
      title,
      body,
    });
    expect(JSON.parse(notice.payload)).toEqual({ type: "chatroom", room_id: "5" });
  });

  it("keeps chat and chatroom ids apart and stable, and passes a silent conversation on", async () => {
    expect(chatNoticeId("dm:1")).toBe(chatNoticeId("dm:1"));
    for (const id of ["dm:1", "grp:99", "x".repeat(400)]) {
      expect(chatNoticeId(id)).toBeGreaterThanOrEqual(0);
      expect(chatNoticeId(id)).toBeLessThan(100_000);
      expect(chatroomNoticeId(id)).toBeGreaterThanOrEqual(500_000);
      expect(chatroomNoticeId(id)).toBeLessThan(600_000);
    }
    await dm("dm:silent");
    expect(shown.requests[0].silent).toBe(true);
  });
});
