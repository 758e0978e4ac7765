import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../common/locator";
import type { ChatroomMessageStore } from "../../common/offline/services/chatroom_message_store";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { ChatroomService } from "../../common/service/api/chatroom_service";
import { ChatroomScreenController } from "../../controllers/chatroom_screen_controller";
import { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { ChatRoomScreenState, isRoomPageCurrent } from "./chat_room_screen_state";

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
