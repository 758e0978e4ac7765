import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installControllerOverlays } from "../../common/controller/base_controller";
import type { ChatroomMessageStore } from "../../common/offline/services/chatroom_message_store";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { ChatroomService } from "../../common/service/api/chatroom_service";
import { BaseResponse } from "../../model/base_response";
import { ChatCategory } from "../../model/chatroom/chat_category";
import { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { ChatroomControllerDeps } from "./chatroom_controller_deps";
import { type ChatroomLobbyPage, installChatroomHooks, resetChatroomHooks } from "./chatroom_hooks";
import { compareRoomsByPopularity } from "./chatroom_room_lists";
import { ChatroomScreenController } from "./chatroom_screen_controller";

const room = (id: string, extra: Record<string, unknown> = {}) =>
  ChatroomModel.fromJson({ id, name: `R${id}`, ...extra });
const msg = (id: string, roomId: string) =>
  ChatroomMessageModel.fromJson({ id, room_id: roomId, username: "ann", message: `m${id}` });

function page(over: Partial<ChatroomLobbyPage>): ChatroomLobbyPage {
  return {
    rooms: [],
    joinedRooms: [],
    hotChatrooms: [],
    categories: [],
    roomsNextCursor: null,
    roomsHasMore: false,
    ...over,
  };
}

let snacks: string[];
let pushed: string[];
let deleted: string[];
let cached: Set<string>;
let preload: ChatroomPreloadManager;
let style: string;
let joinAnswer: BaseResponse;

function controller(
  lobby: (cursor: string | null) => Promise<ChatroomLobbyPage>,
  over: Partial<ChatroomControllerDeps> = {},
) {
  const store = {
    hydrate: async () => ({ pinned: [], regular: [] }),
    persistBatch: async () => {},
    roomIdsWithMessages: async () => cached,
    deleteAllForRoom: async (id: string) => void deleted.push(id),
  } as unknown as ChatroomMessageStore;
  return new ChatroomScreenController({
    service: { joinChatroom: async () => joinAnswer } as unknown as ChatroomService,
    preload,
    store,
    fetchLobby: lobby,
    fetchUserCards: async () => [],
    quickSwitchStyle: () => style,
    userId: () => "1",
    realtime: () => undefined,
    navigate: {
      push: (p) => void pushed.push(`push ${p}`),
      replace: (p) => void pushed.push(`replace ${p}`),
    },
    currentPath: () => "/dashboard",
    back: () => void pushed.push("back"),
    canGoBack: () => true,
    ...over,
  });
}

beforeEach(() => {
  snacks = [];
  pushed = [];
  deleted = [];
  cached = new Set();
  style = "float";
  preload = new ChatroomPreloadManager({
    store: {
      hydrate: async () => ({ pinned: [], regular: [] }),
      persistBatch: async () => {},
      loadOlder: async () => [],
    } as unknown as ChatroomMessageStore,
    username: () => "me",
    quickSwitchStyle: () => style,
    fetchUserCards: async () => [],
    controller: () => undefined,
    notifier: () => undefined,
  });
  joinAnswer = new BaseResponse(true, "", { joinCode: "JOINED", members: ["me"], activeMembers: 4 });
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => void snacks.push(m),
  });
});

afterEach(() => {
  resetChatroomHooks();
  installControllerOverlays();
  vi.useRealTimers();
});

describe("ChatroomScreenController lobby", () => {
  it("orders by active members, then list order, and gives at most ten hot rooms", () => {
    const rooms = [
      room("a", { activeMembers: 5, listOrder: 1 }),
      room("b", { activeMembers: 9, listOrder: 2 }),
      room("c", { activeMembers: 9, listOrder: 7 }),
    ];
    expect([...rooms].sort(compareRoomsByPopularity).map((r) => r.id)).toEqual(["c", "b", "a"]);
    const c = controller(async () => page({}));
    c.rooms = Array.from({ length: 30 }, (_, i) => room(String(i), { activeMembers: i }));
    expect(c.whatsHotRooms.map((r) => r.id)).toEqual([
      "29",
      "28",
      "27",
      "26",
      "25",
      "24",
      "23",
      "22",
      "21",
      "20",
    ]);
  });

  it("merges hot rooms by the larger counts and joined rooms in front or in place", async () => {
    const c = controller(async () =>
      page({
        rooms: [
          room("h1", { activeMembers: 3 }),
          room("h2", { activeMembers: 12, description: "kept" }),
          room("j1", { lastMessage: "old" }),
        ],
        hotChatrooms: [
          room("h1", { activeMembers: 8 }),
          room("h2", { activeMembers: 8, description: "hot" }),
        ],
        joinedRooms: [room("j1"), room("j2")],
        categories: [new ChatCategory("1", "Fun")],
      }),
    );
    await c.fetchLobbyComposite();
    const byId = new Map(c.rooms.map((r) => [r.id, r]));
    expect([
      byId.get("h1")?.activeMembers,
      byId.get("h2")?.activeMembers,
      byId.get("h2")?.description,
    ]).toEqual([8, 12, "kept"]);
    expect(c.rooms[0].id).toBe("j2");
    expect([byId.get("j1")?.isJoined, byId.get("j1")?.lastMessage]).toEqual([true, "old"]);
    expect(c.categories.map((x) => x.name)).toEqual(["Fun"]);
    expect(c.isLoading).toBe(false);
  });

  it("keeps the categories on an empty list and deletes cached messages only of rooms left", async () => {
    let answer = page({
      rooms: [room("a")],
      joinedRooms: [room("a")],
      categories: [new ChatCategory("1", "Fun")],
    });
    const c = controller(async () => answer);
    cached = new Set(["a", "c"]);
    await c.fetchLobbyComposite();
    answer = page({ rooms: [room("a")] });
    await c.fetchLobbyComposite();
    await vi.waitFor(() => expect(deleted).toEqual(["c"]));
    expect(c.categories).toHaveLength(1);
  });

  it("hands the feed's hot-room strip each room's active count and the joined rooms", async () => {
    const seen: { counts: [string, number][]; joined: string[] }[] = [];
    let counts: [string, number][] = [];
    installChatroomHooks({
      feedStrip: () => ({
        syncHotChatroomCounts: (m) => {
          counts = [...m];
        },
        syncHotChatroomJoinState: (j) => void seen.push({ counts, joined: [...j].sort() }),
      }),
    });
    const c = controller(async () =>
      page({
        rooms: [room("a", { activeMembers: 2 }), room("b", { activeMembers: 7 })],
        hotChatrooms: [room("a", { activeMembers: 5 })],
        joinedRooms: [room("b", { activeMembers: 7 })],
      }),
    );
    await c.fetchLobbyComposite();
    expect(seen.at(-1)).toEqual({
      counts: [
        ["b", 7],
        ["a", 5],
      ],
      joined: ["b"],
    });
  });

  it("puts the buffers' unread counts and last messages into the rooms every sync", async () => {
    const c = controller(async () =>
      page({ rooms: [room("a", { lastMessage: "server" }), room("b", { lastMessage: "x" })] }),
    );
    await c.fetchLobbyComposite();
    const before = [...c.rooms];
    for (const id of ["1", "2", "3"]) preload.getBuffer("a").add(msg(id, "a"));
    c._syncUnreadCounts();
    const a = c.rooms.find((r) => r.id === "a");
    expect([a?.unreadCount, a?.lastMessage, c.rooms.find((r) => r.id === "b")?.lastMessage]).toEqual([
      3,
      "m3",
      null,
    ]);
    // A card drawn with a room redraws for a new entry only: a changed room is one, an unchanged one is not.
    expect(before.includes(a as (typeof before)[number])).toBe(false);
    c._syncUnreadCounts();
    expect(c.rooms.find((r) => r.id === "a")).toBe(a);
  });

  it("loads a further page only when allowed, moving the cursor even when nothing is new", async () => {
    const calls: (string | null)[] = [];
    const c = controller(async (cursor) => {
      calls.push(cursor);
      return cursor === null
        ? page({ rooms: [room("a")], roomsNextCursor: "20", roomsHasMore: true })
        : page({ rooms: [room("a")], roomsNextCursor: "40", roomsHasMore: true });
    });
    await c.fetchLobbyComposite();
    c.isSearchMode = true;
    await c.loadMoreRooms();
    c.isSearchMode = false;
    await c.loadMoreRooms();
    expect(calls).toEqual([null, "20"]);
    expect([c.rooms.length, c.roomsCursor]).toEqual([1, "40"]);
  });

  it("a search of blanks ends the search; a failed one shows no results", async () => {
    const c = controller(async () => page({}), {
      service: {
        searchChatrooms: async () => Promise.reject(new Error("down")),
      } as unknown as ChatroomService,
    });
    await c.searchChatrooms("x");
    expect([c.isSearchMode, c.searchResults.length, c.isLoading]).toEqual([true, 0, false]);
    await c.searchChatrooms("   ");
    expect(c.isSearchMode).toBe(false);
  });

  it("shows the newest query's results when an older answer lands after it, and ends loading", async () => {
    const answers = new Map<string, (rooms: ChatroomModel[]) => void>();
    const c = controller(async () => page({}), {
      service: {
        searchChatrooms: (q: string) =>
          new Promise((resolve) =>
            answers.set(q, (rooms) => resolve({ data: rooms, nextCursor: null, hasMore: false })),
          ),
      } as unknown as ChatroomService,
    });
    const old = c.searchChatrooms("bu");
    const newest = c.searchChatrooms("busy");
    answers.get("busy")?.([room("b1")]);
    await newest;
    answers.get("bu")?.([room("x1"), room("x2")]);
    await old;
    expect([c.searchResults.map((r) => r.id), c.isLoading]).toEqual([["b1"], false]);

    // The search closed while an answer is still out: it neither comes back nor leaves the lobby loading.
    const late = c.searchChatrooms("late");
    c.clearSearch();
    answers.get("late")?.([room("l1")]);
    await late;
    expect([c.isSearchMode, c.searchResults.length, c.isLoading]).toEqual([false, 0, false]);
  });
});

describe("ChatroomScreenController membership", () => {
  it("joins once at a time, resets a fresh membership's buffer and opens the room", async () => {
    const c = controller(async () => page({}));
    const r = room("a", { activeMembers: 3 });
    c.rooms = [r];
    preload.getBuffer("a").add(msg("old", "a"));
    await Promise.all([c.joinChatroom(r), c.joinChatroom(r)]);
    expect(pushed).toEqual(["push /chatroom/a"]);
    expect(c.rooms[0].isJoined).toBe(true);
    expect(c.rooms[0].activeMembers).toBe(4);
    expect(preload.getBuffer("a").hasChatHistory).toBe(false);
  });

  it("shows a refused join's message, or the fixed text, and opens nothing", async () => {
    const c = controller(async () => page({}));
    joinAnswer = new BaseResponse(false, "You are banned from this chatroom.");
    await c.joinChatroom(room("a"));
    joinAnswer = new BaseResponse(false, "");
    await c.joinChatroom(room("a"));
    expect(snacks).toEqual(["You are banned from this chatroom.", "Unable to join this chatroom."]);
    expect(pushed).toEqual([]);
  });

  it("a failing rejoin while opening a joined room is reported, not thrown", async () => {
    const c = controller(async () => page({}), {
      service: {
        joinChatroom: async () => Promise.reject(new Error("offline")),
      } as unknown as ChatroomService,
    });
    await expect(c.openChatroom(room("a", { isJoined: true }))).resolves.toBeUndefined();
    expect([snacks, pushed]).toEqual([["Error joining chatroom."], []]);
  });

  it("reports a loss once within 3 s and again after, and switches to the busiest other joined room", async () => {
    vi.useFakeTimers();
    const c = controller(async () => page({}));
    c.rooms = [
      room("a", { isJoined: true }),
      room("b", { isJoined: true, activeMembers: 2 }),
      room("c", { isJoined: true, activeMembers: 9 }),
    ];
    c.setOpenChatroom("a");
    c.handleMembershipLost("a", "gone", { switchIfPossible: true });
    expect(snacks).toEqual(["gone"]);
    expect(c.openChatroomId).toBeNull();
    expect(c.rooms.find((r) => r.id === "a")?.isJoined).toBe(false);
    await vi.waitFor(() => expect(pushed).toEqual(["replace /chatroom/c"]));
    c.handleMembershipLost("a", "gone");
    expect(snacks).toHaveLength(1);
    vi.advanceTimersByTime(3_001);
    c.handleMembershipLost("a", "gone");
    expect(snacks).toHaveLength(2);
  });

  it("with the quick switch off, a loss of the open room closes its screen", () => {
    style = "off";
    const c = controller(async () => page({}));
    let closed = 0;
    c.rooms = [room("a", { isJoined: true }), room("b", { isJoined: true })];
    c.setOpenChatroom("a");
    c.registerChatScreenCloser("a", () => closed++);
    c.handleMembershipLost("a", "gone", { switchIfPossible: true });
    expect([closed, pushed.length, c.openChatroomId]).toEqual([1, 0, null]);
  });

  it("marks a room left with the given or one fewer member count, never below 0", () => {
    const c = controller(async () => page({}));
    c.rooms = [
      room("a", { isJoined: true, activeMembers: 0 }),
      room("b", { isJoined: true, activeMembers: 3 }),
    ];
    c.markRoomLeft("a");
    c.markRoomLeft("b", { activeMembers: 7 });
    expect(c.rooms.map((r) => [r.isJoined, r.activeMembers])).toEqual([
      [false, 0],
      [false, 7],
    ]);
  });

  it("a mention mark goes when the room becomes the open one; blanks open nothing", () => {
    const c = controller(async () => page({}));
    c.rooms = [room("a")];
    c.markRoomMentioned("a");
    c.setOpenChatroom("  ");
    expect([c.rooms[0].mentionedMe, c.openChatroomId]).toEqual([true, null]);
    c.setOpenChatroom("a");
    expect(c.rooms[0].mentionedMe).toBe(false);
    c.clearOpenChatroomIf("b");
    expect(c.openChatroomId).toBe("a");
  });
});
