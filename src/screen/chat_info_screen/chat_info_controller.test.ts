import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { realtimeHub } from "../../../server/realtime/realtime_routes";
import { CHAT_USERS, ChatHarness, type ChatSide, eventually } from "../../../test_support/chat_test_support";
import { Broadcast } from "../../common/broadcast";
import { OfflineQueueDao } from "../../common/offline/dao/offline_queue_dao";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { OfflineDeleteQueue } from "../../common/offline/offline_deletion_queue";
import { GroupRepository } from "../../common/repository/group_repository";
import { GroupService } from "../../common/service/api/group_service";
import { Frame } from "../../vexlo_client/frame";
import { ChatInfoController } from "./chat_info_controller";
import type { ChatInfoDeps } from "./chat_info_deps";
import { participantIds, removeFromParticipantsJson } from "./chat_info_types";

let h: ChatHarness;
let ann: ChatSide;
let ben: ChatSide;

beforeEach(async () => {
  h = new ChatHarness();
  await h.start();
  ann = await h.side(CHAT_USERS[0]);
  ben = await h.side(CHAT_USERS[1]);
});

afterEach(async () => {
  await h.close();
});

interface Probe {
  snackbars: string[];
  navigation: string[];
  online: boolean;
  reachability: Broadcast<"connected" | "disconnected">;
}

function controllerFor(
  side: ChatSide,
  conversationId: string,
  extra: Partial<ChatInfoDeps> = {},
  options: { menu?: boolean; isGroup?: boolean } = {},
): { c: ChatInfoController; probe: Probe } {
  const db = side.services.db;
  const probe: Probe = {
    snackbars: [],
    navigation: [],
    online: true,
    reachability: new Broadcast(),
  };
  const deps: ChatInfoDeps = {
    db: () => db,
    client: () => side.services.client,
    deleteQueue: () => new OfflineDeleteQueue({ client: () => side.services.client, db: () => db }),
    ownUserId: () => side.userId,
    ownUsername: () => (side.userId === "2101" ? "ann" : "ben"),
    hasInternetAccess: async () => probe.online,
    onReachability: (l) => probe.reachability.listen(l),
    networkOnline: () => probe.online,
    defaultTimer: () => "Off",
    snackbar: (t) => probe.snackbars.push(t),
    routeArgs: () => undefined,
    back: () => probe.navigation.push("back"),
    resetTo: (r) => probe.navigation.push(r),
    blockUser: async () => true,
    unblockUser: async () => true,
    report: async () => true,
    groups: () => GroupService.instance,
    groupRepository: () => GroupRepository.instance,
    ...extra,
  };
  const args = { conversationId, isGroup: options.isGroup ?? conversationId.startsWith("grp:") };
  const c = options.menu ? ChatInfoController.withArgs(args, deps) : new ChatInfoController(args, deps);
  c.onRegister();
  return { c, probe };
}

async function thread(db: SocialDatabase, id: string, extra: Record<string, unknown> = {}): Promise<void> {
  const t = Date.now();
  await db.threadsDao.upsertThread({
    threadId: id,
    type: id.startsWith("grp:") ? "group" : "oneToOne",
    updatedAt: t,
    createdAt: t,
    ...extra,
  });
}

async function queuedRows(db: SocialDatabase) {
  return (await db.dao(OfflineQueueDao).dequeuePending()).map((r) => [
    r.actionType,
    JSON.parse(r.payloadJson),
  ]);
}

describe("chat info: loading", () => {
  it("without a stored conversation says so and steps back; a menu controller never navigates", async () => {
    const { c, probe } = controllerFor(ann, "dm:2102");
    await c.loaded;
    expect(probe.snackbars).toEqual(["Conversation not found."]);
    expect(probe.navigation).toEqual(["back"]);
    const menu = controllerFor(ann, "dm:2102", {}, { menu: true });
    await menu.c.loaded;
    expect(menu.probe.navigation).toEqual([]);
  });

  it.each([
    ['["a","b"]', ["a", "b"]],
    ["a, b,,c", ["a", "b", "c"]],
    [null, []],
    ["[broken", []],
  ])("reads participants %s as %j", (json, ids) => {
    expect(participantIds(json)).toEqual(ids);
  });

  it("removes the first occurrence of a member and writes a JSON list", () => {
    expect(removeFromParticipantsJson("a, b, a", "a")).toBe('["b","a"]');
    expect(removeFromParticipantsJson("", "a")).toBe("[]");
  });

  it("builds the member list; the user is an admin by id or username", async () => {
    await thread(ann.services.db, "grp:g1", { participantsJson: "2101, 2102,,3", adminsJson: '["ann"]' });
    const { c } = controllerFor(ann, "grp:g1");
    await c.loaded;
    expect(c.members).toEqual([
      { userId: "2101", isAdmin: false },
      { userId: "2102", isAdmin: false },
      { userId: "3", isAdmin: false },
    ]);
    expect(c.isAdmin).toBe(true);
  });

  it("a new direct chat takes the user's default timer and tells the peer", async () => {
    await thread(ann.services.db, "dm:2102");
    const { c } = controllerFor(ben, "dm:2101");
    await thread(ben.services.db, "dm:2101");
    await c.loaded;
    const fresh = controllerFor(ann, "dm:2102", { defaultTimer: () => "24 hours" });
    await fresh.c.loaded;
    await eventually(() => c.disappearingDuration === "24 hours");
    expect(fresh.c.disappearingDuration).toBe("24 hours");
    expect(c.disappearingDuration).toBe("24 hours");
    expect((await ben.services.db.threadsDao.getThread("dm:2101"))?.disappearingDuration).toBe("24 hours");
  });
});

describe("chat info: the disappearing timer", () => {
  it("a change reaches the peer's open info through the server, named as the peer sees the chat", async () => {
    await thread(ann.services.db, "dm:2102", { lastMessageAt: 1 });
    await thread(ben.services.db, "dm:2101", { lastMessageAt: 1 });
    const a = controllerFor(ann, "dm:2102");
    const b = controllerFor(ben, "dm:2101");
    await Promise.all([a.c.loaded, b.c.loaded]);
    await a.c.setDisappearingDuration("7 days");
    await eventually(() => b.c.disappearingDuration === "7 days");
    expect(b.c.disappearingDuration).toBe("7 days");
    expect((await ben.services.db.threadsDao.getThread("dm:2101"))?.disappearingDuration).toBe("7 days");
    // The sender's own echo changes nothing on its side.
    expect(a.c.disappearingDuration).toBe("7 days");
  });

  it.each([
    ["another conversation", { conversation_id: "dm:9", updated_by: "2102" }],
    ["the user's own change", { conversation_id: "dm:2102", updated_by: "2101" }],
    ["no server stamp", { conversation_id: "dm:2102" }],
    [
      "an older change than the user's pending one",
      { conversation_id: "dm:2102", updated_by: "2102", updated_at: "2000-01-01T00:00:00.000Z" },
    ],
  ])("ignores a timer frame from %s", async (_, meta) => {
    await thread(ann.services.db, "dm:2102", { lastMessageAt: 1 });
    const { c, probe } = controllerFor(ann, "dm:2102");
    await c.loaded;
    probe.online = false;
    await c.setDisappearingDuration("24 hours");
    await c._handleDisappearingTimerFrame(
      new Frame({
        type: "status",
        meta: {
          type: "disappearing_timer_update",
          duration: "90d",
          updated_at: "2100-01-01T00:00:00.000Z",
          ...meta,
        },
      }),
    );
    expect(c.disappearingDuration).toBe("24 hours");
  });

  it("two changes made offline: the flush sends only the newer and marks the older done", async () => {
    await thread(ann.services.db, "dm:2102", { lastMessageAt: 1 });
    await thread(ben.services.db, "dm:2101", { lastMessageAt: 1 });
    const a = controllerFor(ann, "dm:2102");
    const b = controllerFor(ben, "dm:2101");
    await Promise.all([a.c.loaded, b.c.loaded]);
    a.probe.online = false;
    await a.c.setDisappearingDuration("24 hours");
    await a.c.setDisappearingDuration("90 days");
    expect((await queuedRows(ann.services.db)).map(([, p]) => p.duration)).toEqual(["24h", "90d"]);
    const seen: string[] = [];
    ben.services.client.statusMessages.listen((f) => seen.push(String(f.meta?.duration)));
    a.probe.online = true;
    a.probe.reachability.emit("connected");
    await eventually(() => b.c.disappearingDuration === "90 days");
    expect(b.c.disappearingDuration).toBe("90 days");
    expect(seen).toEqual(["90d"]);
    expect(await queuedRows(ann.services.db)).toEqual([]);
  });

  it("the server refuses a group timer change from a member who is not an admin", async () => {
    realtimeHub(h.ctx).store.setGroup("g7", ["2101", "2102"], ["2101"]);
    const errors: string[] = [];
    ben.services.client.errorEvents.listen((f) => errors.push(String(f.body)));
    await eventually(() => ben.services.client.isConnected);
    ben.services.client.sendDisappearingTimerUpdate({
      conversation_id: "grp:g7",
      duration: "7d",
      updated_at: new Date().toISOString(),
    });
    await eventually(() => errors.length > 0);
    expect(errors).toEqual(["not_allowed"]);
  });
});

describe("chat info: conversation operations", () => {
  it("a second clear while one runs does nothing; offline the clear is queued without the prefix", async () => {
    const db = ann.services.db;
    await thread(db, "dm:2102", { lastMessageBody: "hi", lastMessageAt: 5, unreadCount: 2 });
    await ann.services.chat.persistIncomingMessage(
      { messageId: "m1", threadId: "dm:2102", senderId: 2102, body: "hi", createdAt: 5 },
      "dm:2102",
      "oneToOne",
    );
    ann.services.client.disconnect();
    const { c, probe } = controllerFor(ann, "dm:2102");
    await c.loaded;
    const first = c.clearChat();
    const second = c.clearChat();
    await Promise.all([first, second]);
    expect(await db.messagesDao.getAllForThread("dm:2102")).toEqual([]);
    const row = await db.threadsDao.getThread("dm:2102");
    expect([row?.lastMessageBody, row?.unreadCount]).toEqual([null, 0]);
    expect(await queuedRows(db)).toEqual([["chat_clear_conversation", { conversation_id: "2102" }]]);
    expect(probe.navigation).toEqual(["back"]);
    expect(c.isProcessing).toBe(false);
  });

  it("a block the server refuses is reverted with a message; offline nothing is tried", async () => {
    const db = ann.services.db;
    await thread(db, "dm:2102");
    const { c, probe } = controllerFor(ann, "dm:2102", { blockUser: async () => false });
    await c.loaded;
    await c.blockUser();
    expect(c.isBlocked).toBe(false);
    expect((await db.threadsDao.getThread("dm:2102"))?.isBlocked).toBe(false);
    expect(probe.snackbars).toEqual(["Something went wrong. Please try again."]);
    probe.online = false;
    await c.blockUser();
    expect(probe.snackbars.at(-1)).toBe("You're offline. Please check your connection.");
  });

  it("the menu's Unmute unmutes a muted conversation", async () => {
    await thread(ann.services.db, "dm:2102", { isMuted: true });
    const { c } = controllerFor(ann, "dm:2102", {}, { menu: true });
    await c.toggleMute();
    expect((await ann.services.db.threadsDao.getThread("dm:2102"))?.isMuted).toBe(false);
  });
});
