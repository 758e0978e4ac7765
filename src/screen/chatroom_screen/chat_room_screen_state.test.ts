import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../common/locator";
import type { ChatroomMessageStore } from "../../common/offline/services/chatroom_message_store";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { ChatroomService } from "../../common/service/api/chatroom_service";
import { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions, TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import { ChatRoomScreenState, isRoomPageCurrent } from "./chat_room_screen_state";
import { ChatroomScreenController } from "./chatroom_screen_controller";

describe("isRoomPageCurrent", () => {
  const own = { index: 4, path: "/chatroom/601" };
  it.each([
    { name: "its own entry", now: { index: 4, path: "/chatroom/601" }, current: true },
    { name: "a page pushed over it", now: { index: 5, path: "/chatroom-info" }, current: true },
    { name: "its entry replaced by another room", now: { index: 4, path: "/chatroom/602" }, current: false },
    { name: "back below it", now: { index: 3, path: "/dashboard" }, current: false },
  ])("$name: $current", ({ now, current }) => {
    expect(isRoomPageCurrent(own, now)).toBe(current);
  });
});

const store = {
  hydrate: async () => ({ pinned: [], regular: [] }),
  persistBatch: async () => {},
  loadOlder: async () => [],
  roomIdsWithMessages: async () => new Set<string>(),
  deleteAllForRoom: async () => {},
} as unknown as ChatroomMessageStore;

let preload: ChatroomPreloadManager;
let controller: ChatroomScreenController;
let seq = 0;
const msg = (roomId: string) =>
  ChatroomMessageModel.fromJson({ id: `m${++seq}`, room_id: roomId, username: "ann", message: "hi" });

function page(roomId: string): ChatRoomScreenState {
  const s = new ChatRoomScreenState(
    ChatroomModel.fromJson({ id: roomId, name: `R${roomId}`, isJoined: true }),
    preload,
    {} as ChatroomService,
  );
  s.start();
  return s;
}

beforeEach(() => {
  preload = new ChatroomPreloadManager({
    store,
    username: () => "me",
    quickSwitchStyle: () => "float",
    fetchUserCards: async () => [],
    controller: () => undefined,
    notifier: () => undefined,
  });
  controller = locator.put(
    ChatroomScreenController,
    new ChatroomScreenController({
      preload,
      store,
      fetchLobby: async () => ({
        rooms: [],
        joinedRooms: [],
        hotChatrooms: [],
        categories: [],
        roomsNextCursor: null,
        roomsHasMore: false,
      }),
      realtime: () => undefined,
    }),
  );
});

afterEach(() => {
  locator.delete(ChatroomScreenController, { force: true });
});

describe("ChatRoomScreenState after a quick switch", () => {
  it("a page left for another room stops reading its room, and reads it again when shown again", async () => {
    const lounge = page("601");
    const loungeBuffer = preload.getBuffer("601");
    loungeBuffer.add(msg("601"));
    expect(loungeBuffer.unreadCount).toBe(0);

    const corner = page("602");
    lounge.setCurrent(false);
    loungeBuffer.add(msg("601"));
    loungeBuffer.add(msg("601"));
    expect([loungeBuffer.unreadCount, controller.openChatroomId]).toEqual([2, "602"]);
    expect(controller.chatScreenClosers.has("601")).toBe(false);

    corner.setCurrent(false);
    lounge.setCurrent(true);
    expect([loungeBuffer.unreadCount, preload.getBuffer("602").isActive]).toEqual([0, false]);
    expect([controller.openChatroomId, controller.chatScreenClosers.has("601")]).toEqual(["601", true]);
    lounge.dispose();
    corner.dispose();
  });

  it("an earlier page of the same room going away leaves the room to the page shown", () => {
    const first = page("601");
    first.setCurrent(false);
    const second = page("601");
    first.dispose();
    const buffer = preload.getBuffer("601");
    expect([buffer.isActive, controller.openChatroomId, controller.chatScreenClosers.has("601")]).toEqual([
      true,
      "601",
      true,
    ]);
    second.dispose();
    expect([buffer.isActive, controller.openChatroomId, controller.chatScreenClosers.has("601")]).toEqual([
      false,
      null,
      false,
    ]);
  });
});

describe("ChatRoomScreenState refused by the server, over a real socket", () => {
  let server: TestWsServer;
  let client: VexloClient;

  beforeEach(async () => {
    server = await TestWsServer.start();
    client = locator.put(VexloClient, new VexloClient(loopbackClientOptions(server.port)));
    client.connect();
    preload.initVexloSubscription(client);
    await until(() => client.isConnected && server.open.length === 1, 5000, "connection");
  });

  afterEach(async () => {
    locator.delete(VexloClient, { force: true });
    client.dispose();
    await server.close();
  });

  /** The room's page with the lobby holding the room as joined. */
  async function joinedPage(roomId: string): Promise<ChatRoomScreenState> {
    const room = ChatroomModel.fromJson({ id: roomId, name: `R${roomId}`, isJoined: true });
    controller.rooms = [room];
    const s = new ChatRoomScreenState(room, preload, {} as ChatroomService);
    s.start();
    await s.bootstrapRoom();
    return s;
  }

  it.each([
    ["BANNED", "You are banned from this chatroom.", "You are banned from this chatroom."],
    ["NOT_MEMBER", "", "You are no longer in this chatroom. Please rejoin."],
    ["NOT_FOUND", "", "This chatroom is closed."],
  ])("a %s refusal is shown, stops the composer and marks the room left", async (code, body, shown) => {
    const s = await joinedPage("601");
    preload.getBuffer("601").add(msg("601"));
    await until(() => s.messages.length === 1, 2000, "line shown");
    expect(s.sendMessage("first")).toBe(true);
    await until(() => server.allFrames("chat.message").length === 1, 2000, "line sent");

    server.send(server.last, { type: "error", room: "601", body, meta: { code } });
    await until(() => s.refusal !== null, 2000, "refusal");
    expect(s.refusal).toBe(shown);
    expect(s.sendMessage("second")).toBe(false);
    expect(controller.rooms.find((r) => r.id === "601")?.isJoined).toBe(false);
    // What was shown stays on screen, and nothing more goes out.
    expect(s.messages).toHaveLength(1);
    expect(server.allFrames("chat.message")).toHaveLength(1);
    s.dispose();
  });

  it("a refusal for another room leaves this one open", async () => {
    const s = await joinedPage("601");
    server.send(server.last, { type: "error", room: "602", body: "You are banned from this chatroom." });
    server.send(server.last, { type: "error", id: "x", body: "Not delivered" });
    // A line of the room sent after them arrives after them.
    server.send(server.last, {
      type: "chat.message",
      id: "m-after",
      room: "601",
      from: "ann",
      body: "after",
    });
    await until(() => s.messages.length === 1, 2000, "line shown");
    expect(s.refusal).toBeNull();
    expect(s.sendMessage("still here")).toBe(true);
    await until(() => server.allFrames("chat.message").length === 1, 2000, "line sent");
    s.dispose();
  });
});
