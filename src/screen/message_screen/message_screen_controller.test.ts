import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Broadcast } from "../../common/broadcast";
import { ChatService } from "../../common/offline/chat_service";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase, settle } from "../../common/offline/db/test_support";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { User } from "../../model/user";
import { MessageScreenController, type MessageScreenDeps } from "./message_screen_controller";
import { draftPreview, hueOf, unreadPillText } from "./thread_row_texts";

let db: SocialDatabase;
let store: ChatService;

beforeEach(() => {
  db = newSocialDatabase().db;
  store = new ChatService(db, () => "1");
});

afterEach(async () => {
  await db.close();
});

async function incoming(thread: string, type: string, body: string, at: number, groupName?: string) {
  await store.persistIncomingMessage(
    {
      messageId: `${thread}-${at}`,
      threadId: thread,
      senderId: 5,
      body,
      messageType: 1,
      status: 2,
      createdAt: at,
    },
    thread,
    type,
  );
  if (groupName) await store.updateThreadMetadata({ groupName }, thread);
}

function controller(over: Partial<MessageScreenDeps> = {}) {
  const fetched: string[][] = [];
  const watched: string[][] = [];
  const presence = new Map<string, Broadcast<{ isOnline: boolean }>>();
  const deps: MessageScreenDeps = {
    repository: () => ({ watchThreads: () => store.watchThreads() }),
    client: () => ({
      isConnected: true,
      watchUsers: (ids: string[]) => {
        watched.push(ids);
        return true;
      },
    }),
    presence: (conv) => {
      const b = presence.get(conv) ?? new Broadcast<{ isOnline: boolean }>();
      presence.set(conv, b);
      return b;
    },
    localUser: async () => null,
    fetchUsers: async (ids) => {
      fetched.push(ids);
      return ids.map((id) => new User(id, { username: `user${id}`, fullname: `Full ${id}` }));
    },
    backfill: async () => 0,
    watchHistorySync: () => () => {},
    ...over,
  };
  const c = new MessageScreenController(deps);
  c.onRegister();
  return { c, fetched, watched, presence };
}

const ids = (list: ThreadMetadata[]) => list.map((t) => t.threadId);

/** A first-history wait that is pending when the controller starts. */
function waitingFor(history: Promise<void>): MessageScreenDeps["watchHistorySync"] {
  return (listener) => {
    listener(history);
    return () => {};
  };
}

describe("MessageScreenController", () => {
  it("lists the stored conversations newest first, with names looked up before the first paint", async () => {
    await incoming("dm:901", "oneToOne", "old", 1000);
    await incoming("grp:7", "group", "hi @ann.b", 3000, "Climbers");
    await incoming("dm:902", "oneToOne", "new", 2000);
    const { c, fetched } = controller();
    await settle(100);
    expect(c.isLoaded).toBe(true);
    expect(ids(c.threads)).toEqual(["grp:7", "dm:902", "dm:901"]);
    expect(fetched).toEqual([["902", "901"]]);
    expect(UserMemoryCache.getById("902")?.username).toBe("user902");
  });

  it.each([
    [0, "", ["grp:7", "ch:3", "dm:902", "dm:901"]],
    [1, "", ["grp:7", "dm:901"]],
    [2, "", ["grp:7"]],
    [3, "", ["dm:902", "dm:901"]],
    [4, "", ["ch:3"]],
    [0, "climb", ["grp:7"]],
    [0, "902", ["dm:902"]],
    [0, "user901", ["dm:901"]],
    [3, "climb", []],
  ])("filter %i with search %j keeps %j", async (filter, query, expected) => {
    await incoming("dm:901", "oneToOne", "a", 1000);
    await incoming("dm:902", "oneToOne", "b", 2000);
    await store.markConversationRead("dm:902");
    await incoming("ch:3", "channel", "c", 2500);
    await store.markConversationRead("ch:3");
    await incoming("grp:7", "group", "d", 3000, "Climbers");
    UserMemoryCache.put(new User("901", { username: "user901" }));
    const { c } = controller();
    await settle(100);
    c.setFilter(filter);
    c.onPageChanged(1);
    c.onSearchChanged(query);
    expect(ids(c.filteredThreads)).toEqual(expected);
  });

  it("watches the direct peers and shows their presence", async () => {
    await incoming("dm:903", "oneToOne", "a", 1000);
    const { c, watched, presence } = controller();
    await settle(100);
    expect(watched).toEqual([["903"]]);
    presence.get("dm:903")?.emit({ isOnline: true });
    expect(c.onlineStatus.get("903")).toBe(true);
  });

  it("shows the empty list without a repository and fills it on reinit, subscribing once", async () => {
    await incoming("dm:904", "oneToOne", "a", 1000);
    let repo: MessageScreenDeps["repository"] = () => undefined;
    let subscriptions = 0;
    const { c } = controller({
      repository: () => repo(),
    });
    await settle(30);
    expect([c.isLoaded, c.threads.length]).toEqual([true, 0]);
    repo = () => ({
      watchThreads: () => {
        subscriptions++;
        return store.watchThreads();
      },
    });
    await c.reinitOffline();
    await settle(100);
    await c.reinitOffline();
    expect(ids(c.threads)).toEqual(["dm:904"]);
    expect(subscriptions).toBe(1);
  });

  it.each([
    ["not answered yet", "pending", "loading", []],
    ["answered with nothing", "none", "empty", []],
    ["answered with threads", "threads", "rows", ["dm:906"]],
  ] as const)(
    "on a fresh device the list waits for the first history sync: %s shows %s",
    async (_name, answer, state, expected) => {
      let answered!: () => void;
      const history = new Promise<void>((r) => {
        answered = r;
      });
      const { c } = controller({ watchHistorySync: waitingFor(history) });
      await settle(60);
      expect([c.listState, c.threads.length]).toEqual(["loading", 0]);
      if (answer === "threads") await incoming("dm:906", "oneToOne", "hello", 1000);
      if (answer !== "pending") answered();
      await settle(100);
      expect([c.listState, ids(c.threads)]).toEqual([state, expected]);
    },
  );

  it("without a repository while the first sync is on its way, loads and then lists what it stored", async () => {
    let repo: MessageScreenDeps["repository"] = () => undefined;
    let answered!: () => void;
    const history = new Promise<void>((r) => {
      answered = r;
    });
    const { c } = controller({ repository: () => repo(), watchHistorySync: waitingFor(history) });
    await settle(30);
    expect(c.listState).toBe("loading");
    repo = () => ({ watchThreads: () => store.watchThreads() });
    await incoming("dm:907", "oneToOne", "hi", 1000);
    answered();
    await settle(100);
    expect([c.listState, ids(c.threads)]).toEqual(["rows", ["dm:907"]]);
  });

  it("each page keeps its own search text", async () => {
    await incoming("dm:905", "oneToOne", "a", 1000);
    const { c } = controller();
    await settle(100);
    c.openSearch();
    c.onSearchChanged("busy");
    c.onPageChanged(1);
    expect([c.searchText, c.searchQuery, ids(c.filteredThreads)]).toEqual(["", "", ["dm:905"]]);
    c.onSearchChanged("zzz");
    expect(c.filteredThreads).toEqual([]);
    c.onPageChanged(0);
    expect(c.searchText).toBe("busy");
    c.onPageChanged(1);
    expect([c.searchText, c.searchQuery]).toEqual(["zzz", "zzz"]);
  });

  it("closing the search clears both searches", async () => {
    const { c } = controller();
    c.openSearch();
    c.onPageChanged(1);
    c.onSearchChanged("abc");
    expect(c.searchQuery).toBe("abc");
    c.toggleSearch();
    expect([c.isSearchOpen, c.searchQuery, c.searchText]).toEqual([false, "", ""]);
  });
});

describe("conversation row texts", () => {
  it.each([
    [99, "99"],
    [100, "99+"],
    [1, "1"],
  ])("%i unread show %s", (n, text) => expect(unreadPillText(n)).toBe(text));

  it("cuts drafts after 40 characters and keeps a hue per name", () => {
    expect(draftPreview("a".repeat(40))).toBe("a".repeat(40));
    expect(draftPreview("a".repeat(41))).toBe(`${"a".repeat(40)}…`);
    expect(hueOf("Climbers")).toBe(hueOf("Climbers"));
    expect(hueOf("Climbers")).toBeGreaterThanOrEqual(0);
    expect(hueOf("Climbers")).toBeLessThan(360);
  });
});
