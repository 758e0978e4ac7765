// Foreground pushes and tapped notifications, with the platform's push and notifications faked.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../../../platform/local_notifications/fake";
import { FakePushService } from "../../../platform/push/fake";
import {
  FirebaseNotificationManager,
  type NotificationManagerDeps,
  type NotificationTargets,
} from "./firebase_notification_manager";

/**
 * Replaced before each test. The deps below read these variables through closures, so a test can
 * still change one after the manager is built and the next push or tap sees it.
 */
let push: FakePushService;
let shown: FakeLocalNotifications;
let openConversation: string | undefined;
let badgesOn: boolean;
let count: number;
let boot: Promise<void> | undefined;
let chatCore: Promise<void> | undefined;
let opened: string[];
let tabs: number[];
let calls: Record<string, string>[];
let manager: FirebaseNotificationManager;

/**
 * Records each opening as one line of text in `opened`, so a test checks target, arguments and
 * order in a single comparison. Tab changes and call pushes go to their own lists.
 */
function targets(): NotificationTargets {
  return {
    dashboard: () => ({ currentIndex: 0, onChanged: (i) => tabs.push(i) }),
    openChat: (a) => opened.push(`chat ${a.chatRoomId} group=${a.isGroup} ${a.peerName}`),
    // A dash marks an id the manager left undefined: `post 3 - 8` is a reply without a comment id.
    openPost: async (id, o) => {
      opened.push(`post ${id} ${o.commentId ?? "-"} ${o.replyId ?? "-"}`);
      // The opener picks the tab once it knows the post's kind.
      o.dashboard?.onChanged(1);
      return true;
    },
    // The room number picks the answer. Room 13 throws, which is only logged; 14 is refused and 12
    // has status 2, so both give the snackbar; 15 answers with the string "1", which counts as
    // live just like the number.
    fetchLivestream: async (room) => {
      if (room === "13") throw new Error("offline");
      if (room === "14") return { status: false, data: null };
      return { status: true, data: { room_id: room, status: room === "12" ? 2 : room === "15" ? "1" : 1 } };
    },
    openLivestream: (data) => void opened.push(`live ${data.room_id}`),
    snackbar: (text) => void opened.push(`snackbar ${text}`),
    openProfileById: async (id) => void opened.push(`profile ${id}`),
    openChatroom: (id) => void opened.push(`room ${id}`),
    openGiftsReceived: () => void opened.push("gifts"),
    openBadges: () => void opened.push("badges"),
    // Only user 5 exists, so a call tap from caller 6 gets null and opens no chat.
    fetchUser: async (id) => (id === "5" ? { id: "5", username: "eve" } : null),
    handleCallPush: async (data) => void calls.push(data),
  };
}

beforeEach(async () => {
  push = new FakePushService();
  shown = new FakeLocalNotifications();
  openConversation = undefined;
  badgesOn = true;
  count = 0;
  boot = undefined;
  chatCore = undefined;
  opened = [];
  tabs = [];
  calls = [];
  // Notification ids are this clock modulo 100,000, so the first one shown in a test gets id 0 and
  // the next gets 1.
  let clock = 1_000_000;
  const deps: NotificationManagerDeps = {
    push: () => push,
    notifications: () => shown,
    // Lets set-up ask for permission at once; any other defined state would put the request off.
    lifecycleState: () => "resumed",
    bootWait: () => boot,
    chatCoreWait: () => chatCore,
    openConversationId: () => openConversation,
    badgeNotificationsOn: () => badgesOn,
    raiseNotificationCount: async () => void count++,
    syncPushRegistration: async () => {},
    targets,
    translate: (k) => k,
    now: () => clock++,
    // Resolves at once, so the 300 ms waits around tab changes do not slow the tests.
    sleep: async () => {},
  };
  // Must come before `instance` is read, since that getter throws when nothing is configured.
  FirebaseNotificationManager.configure(() => deps);
  manager = FirebaseNotificationManager.instance;
  // The getter has already started set-up, and this call returns the same promise. Waiting for it
  // ensures the listeners are registered before a test delivers a push or a tap.
  await manager.init();
});

// Without this, the next test would get the old manager, still subscribed to the previous fakes,
// and its own pushes would reach nobody.
afterEach(() => FirebaseNotificationManager.resetForTesting());

/**
 * The listeners start their handlers without returning a promise, so a short real timer gives the
 * pending promise chains time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe("foreground pushes", () => {
  // Only the last handled id is remembered. In A, A the second push is dropped before it is
  // counted; in A, B, A the B has replaced the first A, so all three are shown.
  it.each([
    { name: "A, A", ids: ["A", "A"], shows: 1 },
    { name: "A, B, A", ids: ["A", "B", "A"], shows: 3 },
  ])("message ids $name", async ({ ids, shows }) => {
    for (const id of ids) push.deliver({ messageId: id, data: { type: "post", body: "hi", title: "t" } });
    await settle();
    expect(shown.requests).toHaveLength(shows);
    expect(count).toBe(shows);
  });

  // A chat is shown without raising the count, because the count is for other types. The
  // lower-case `badge_earned` still matches, as the template key is upper-cased before it is
  // compared.
  it.each([
    {
      name: "a chat of the open conversation",
      data: { type: "chat", conversation_id: "dm:1", body: "x" },
      shows: 0,
      counts: 0,
    },
    {
      name: "a chat whose embedded data names the open conversation",
      data: { type: "chat", notification_data: '{"conversation_id":"dm:1"}', body: "x" },
      shows: 0,
      counts: 0,
    },
    {
      name: "a chat of another conversation",
      data: { type: "chat", conversationId: "dm:2", body: "x" },
      shows: 1,
      counts: 0,
    },
    { name: "a post", data: { type: "post", body: "x" }, shows: 1, counts: 1 },
    { name: "a call", data: { type: "call" }, shows: 0, counts: 0, call: true },
    { name: "an incoming call", data: { type: "incoming_call" }, shows: 0, counts: 0, call: true },
    {
      name: "a badge with badges off",
      data: { type: "other", template_key: "badge_earned" },
      shows: 0,
      counts: 0,
      off: true,
    },
    {
      name: "a level with badges on",
      data: { type: "other", template_key: "LEVEL_UP", body: "x" },
      shows: 1,
      counts: 1,
    },
  ])("$name", async ({ data, shows, counts, call, off }) => {
    // Set for every row, though only the chat branch compares against it. It is read when the push
    // arrives, so it has to be in place before the delivery.
    openConversation = "dm:1";
    badgesOn = !off;
    push.deliver({ messageId: "m", data: data as unknown as Record<string, string> });
    await settle();
    expect(shown.requests).toHaveLength(shows);
    expect(count).toBe(counts);
    expect(calls).toHaveLength(call ? 1 : 0);
  });

  it("shows the push's texts with its data as the payload", async () => {
    push.deliver({
      messageId: "m",
      data: { type: "user", template_key: "NEW_FOLLOWER", body: "x", actor_name: "ann" },
    });
    await settle();
    const [n] = shown.requests;
    expect(n.title).toBe("Someone");
    // The template's text replaces the pushed body `x`, while the payload keeps the push's data
    // for a later tap.
    expect(n.body).toBe("joined your squad");
    expect(JSON.parse(n.payload).actor_name).toBe("ann");
    expect(n.id).toBeLessThan(100_000);
  });

  it("routes a foreground tap once and only reports it in lastTappedPayload", async () => {
    shown.tap(JSON.stringify({ type: "chat", conversation_id: "dm:4" }));
    await settle();
    // The line ends in a space because a chat tap passes an empty `peerName`.
    expect(opened).toEqual(["chat dm:4 group=false "]);
    expect(manager.lastTappedPayload).toContain("dm:4");
    // A tap without a payload returns before routing, so the earlier opening stays the only one.
    shown.tap(null);
    await settle();
    expect(opened).toHaveLength(1);
  });

  it("opens the target of a system notification that opened the app; empty data opens nothing", async () => {
    // Empty data is dropped before routing, so only the second message gets as far as a profile.
    push.open({ messageId: "x", data: {} });
    push.open({ messageId: "y", data: { type: "user", actor_id: "9" } });
    await settle();
    expect(opened).toEqual(["profile 9"]);
  });
});

describe("tap routing", () => {
  // For a chat, readable `notification_data` replaces the outer fields, so inner id 9 wins over 1.
  // For a post it is read only when the outer ids are absent, and "0" counts as absent, which
  // gives post 99. A bare 42 with type group becomes `grp:42`, while `dm:42` keeps its prefix and
  // stays a direct chat whatever the type says. An inner `data` map is unwrapped, but an array
  // counts as empty.
  it.each([
    {
      payload: { type: "chat", conversation_id: "42", chat_type: "group" },
      opens: ["chat grp:42 group=true "],
      tab: [4],
    },
    {
      payload: { type: "chat", conversation_id: "dm:42", chat_type: "group" },
      opens: ["chat dm:42 group=false "],
    },
    { payload: { type: "chat", actor_id: "7" }, opens: ["chat dm:7 group=false "] },
    {
      payload: {
        type: "chat",
        conversation_id: "1",
        notification_data: '{"conversationId":"9","chatType":"grp"}',
      },
      opens: ["chat grp:9 group=true "],
    },
    { payload: { type: "chat" }, opens: [] },
    {
      payload: { type: "post", post_id: "0", notification_data: '{"id":"99"}' },
      opens: ["post 99 - -"],
      tab: [1],
    },
    { payload: { type: "post", primary_id: "5", secondary_id: "6", reply_id: "7" }, opens: ["post 5 6 7"] },
    {
      payload: { type: "post", notification_data: '{"post_id":"3","reply_comment_id":"8"}' },
      opens: ["post 3 - 8"],
    },
    { payload: { type: "incoming_call" }, opens: [] },
    { payload: { type: "call", caller_user_id: "5" }, opens: ["chat dm:5 group=false eve"] },
    { payload: { type: "call", caller_user_id: "6" }, opens: [] },
    { payload: { type: "user", notification_data: '{"id":"12"}' }, opens: ["profile 12"] },
    { payload: { type: "user", actor_id: "0" }, opens: [] },
    { payload: { type: "chatroom", roomId: " 77 " }, opens: ["room 77"], tab: [4] },
    { payload: { type: "gift" }, opens: ["gifts"] },
    { payload: { type: "other", activity_type: "9" }, opens: ["badges"] },
    { payload: { type: "other", template_key: "X" }, opens: [] },
    { payload: { type: "live", notification_data: '{"room_id":"11"}' }, opens: ["live 11"] },
    { payload: { type: "live_stream", primary_id: "15" }, opens: ["live 15"] },
    {
      payload: { type: "live", notification_data: '{"roomID":"12"}' },
      opens: ["snackbar Livestream has ended."],
    },
    { payload: { type: "live", primary_id: "14" }, opens: ["snackbar Livestream has ended."] },
    { payload: { type: "live", primary_id: "13" }, opens: [] },
    { payload: { type: "live", primary_id: "0" }, opens: [] },
    { payload: { type: "live", notification_data: '{"room_id":""}' }, opens: [] },
    { payload: { data: { type: "user", actor_id: "3" } }, opens: ["profile 3"] },
    { payload: [{ type: "user", actor_id: "3" }], opens: [] },
  ])("$payload", async ({ payload, opens, tab }) => {
    await manager.handleNotification(JSON.stringify(payload));
    expect(opened).toEqual(opens);
    // Tabs are compared only in rows that name one; other rows may switch tabs too, as every chat
    // tap does.
    if (tab) expect(tabs).toEqual(tab);
  });

  // The payload decodes to an empty map, so routing stops at the missing type instead of throwing.
  it("counts a payload that is not JSON as empty", async () => {
    await expect(manager.handleNotification("not json")).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  // The boot waits up to its handshake limit for the connection; a chat draws what is stored
  // once the chat core is in place, so only a chat tap goes before the boot ends.
  it.each([
    { tap: { type: "user", actor_id: "3" }, opens: "profile 3", before: "boot" },
    { tap: { type: "chat", conversation_id: "dm:4" }, opens: "chat dm:4 group=false ", before: "chat core" },
    { tap: { type: "chat", conversation_id: "grp:9" }, opens: "chat grp:9 group=true ", before: "chat core" },
  ])("a $tap.type tap opens once the $before is in place", async ({ tap, opens, before }) => {
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // which sets both functions before they are called.
    let booted!: () => void;
    let cored!: () => void;
    boot = new Promise<void>((r) => {
      booted = r;
    });
    chatCore = new Promise<void>((r) => {
      cored = r;
    });
    // Not awaited yet: it stays pending until the matching promise is resolved below.
    const tapping = manager.handleNotification(JSON.stringify(tap));
    await settle();
    expect(opened).toEqual([]);
    // The chat core is released first, to tell the two waits apart: a chat opens now, while the
    // profile still waits for the boot.
    cored();
    await settle();
    expect(opened).toEqual(before === "chat core" ? [opens] : []);
    booted();
    await tapping;
    // Still a single entry, so finishing the boot does not open a chat a second time.
    expect(opened).toEqual([opens]);
  });

  it("asks for permission once when resumed, and subscribes to the topic", async () => {
    // Set-up in `beforeEach` has already asked and noted its success, which makes the retry below
    // do nothing.
    expect(shown.permissionRequests).toBe(1);
    await manager.retryPermissionRequestOnForeground();
    expect(shown.permissionRequests).toBe(1);
    expect(push.topics).toEqual(["marlix_android"]);
  });

  it("hands the launch message to tap routing", async () => {
    // Can be set after set-up, because the launch message is fetched only when
    // `handleLaunchMessage` runs.
    push.launchMessage = { data: { type: "user", actor_id: "8" } };
    await manager.handleLaunchMessage();
    expect(opened).toEqual(["profile 8"]);
  });
});
