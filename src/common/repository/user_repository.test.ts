import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../model/user";
import { UserMemoryCache } from "./user_memory_cache";
import {
  type LocalUsers,
  type SelfProfileStore,
  type SessionUsers,
  type UserCardsApi,
  UserRepository,
  type UserStream,
} from "./user_repository";

/**
 * User "7" is called "user7" unless init says otherwise, since the spread comes last. The lookups
 * by username below rely on this pattern.
 */
function user(id: string, init: Partial<User> = {}): User {
  return new User(id, { username: `user${id}`, ...init });
}

/**
 * Local table kept in a map. The rows hold the latest user per id, while writes keeps every insert
 * in order, so a test can also notice a repeated write.
 */
class MemoryLocal implements LocalUsers {
  readonly rows = new Map<string, User>();
  readonly writes: User[] = [];
  async getByUserId(id: string) {
    return this.rows.get(id) ?? null;
  }
  async getByUsername(name: string) {
    return [...this.rows.values()].find((u) => u.username === name) ?? null;
  }
  async insertImmediate(u: User) {
    this.writes.push(u);
    if (u.id) this.rows.set(u.id, u);
  }
  /**
   * Emits the current row once and nothing afterwards, so unsubscribing has nothing to stop.
   */
  watchByUserId(id: string): UserStream {
    return {
      listen: (onValue) => {
        void this.getByUserId(id).then(onValue);
        return () => {};
      },
    };
  }
}

class RecordingApi implements UserCardsApi {
  readonly calls: { usernames: string[]; ids: string[] }[] = [];
  known = new Map<string, User>();
  /** Resolves each request only when the test says so. */
  hold = false;
  fail: Error | undefined;
  private releases: (() => void)[] = [];

  async fetchUserCards(usernames: string[], options: { ids?: string[] } = {}) {
    const ids = options.ids ?? [];
    this.calls.push({ usernames, ids });
    if (this.hold) await new Promise<void>((r) => this.releases.push(r));
    // Checked after the hold, so an error set while a request is waiting makes that request fail
    // once it is released.
    if (this.fail) throw this.fail;
    const out: User[] = [];
    // Repeated ids are answered once, so putting duplicates back in the caller's order is left to
    // the repository.
    for (const id of new Set(ids)) {
      const u = this.known.get(id);
      if (u) out.push(u);
    }
    // No check against the users already added by id: someone asked for both ways appears twice in
    // the answer, which is the case the "does not add a username's user twice" test needs.
    for (const name of usernames) {
      const u = [...this.known.values()].find((k) => k.username === name);
      if (u) out.push(u);
    }
    return out;
  }
  release() {
    // Emptying the list first means each waiting request is let go once; requests made later are
    // held again while hold stays true.
    for (const r of this.releases.splice(0)) r();
  }
  async fetchUserByUsername() {
    return null;
  }
  profile: User | null = null;
  profileCalls = 0;
  async fetchUserProfile() {
    this.profileCalls++;
    return this.profile;
  }
}

let local: MemoryLocal;
let api: RecordingApi;
let session: SessionUsers & { user: User | null };
let stored: Map<string, User>;
let repo: UserRepository;

beforeEach(() => {
  UserMemoryCache.resetForTesting();
  local = new MemoryLocal();
  api = new RecordingApi();
  stored = new Map();
  session = {
    user: null,
    getUserID: () => "1",
    getUser() {
      return this.user;
    },
    setUser(u: User) {
      this.user = u;
    },
  };
  const selfProfile: SelfProfileStore = {
    load: async (id) => stored.get(id) ?? null,
    save: async (id, u) => {
      stored.set(id, u);
    },
  };
  repo = new UserRepository({ local, api, session, selfProfile });
});

// Undoes the fake timers and the Date.now spy even when a test stops halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("UserMemoryCache", () => {
  // The id and un columns say whether the user can be found by id and by username after the put. A
  // blank photo is no display data, so the first row stores nothing. An empty username counts as
  // display data but makes no username key, so the second row is found by id only.
  it.each([
    { name: "no username, name or photo", u: new User("1", { profilePhoto: "  " }), id: false, un: false },
    { name: "empty-text username", u: new User("1", { username: "" }), id: true, un: false },
    { name: "photo only", u: new User("1", { profilePhoto: "p.jpg" }), id: true, un: false },
    { name: "username", u: new User("1", { username: "ann" }), id: true, un: true },
  ])("put with $name", ({ u, id, un }) => {
    UserMemoryCache.put(u);
    expect(UserMemoryCache.getById("1") === u).toBe(id);
    expect(UserMemoryCache.getByUsername(u.username) === u).toBe(un);
  });

  it("never replaces a copy with a photo by one without", () => {
    const withPhoto = user("1", { profilePhoto: "a.jpg" });
    const without = user("1", { fullname: "Ann" });
    UserMemoryCache.put(withPhoto);
    // The newcomer brings a full name but no photo and is refused under both keys, since the photo
    // alone decides. The second half puts them in the opposite order, where the replacement is
    // allowed.
    UserMemoryCache.put(without);
    expect(UserMemoryCache.getById("1")).toBe(withPhoto);
    expect(UserMemoryCache.getByUsername("user1")).toBe(withPhoto);

    UserMemoryCache.resetForTesting();
    UserMemoryCache.put(without);
    UserMemoryCache.put(withPhoto);
    expect(UserMemoryCache.getById("1")).toBe(withPhoto);
  });

  it("evicts every trace of an id, stale usernames included", () => {
    UserMemoryCache.put(new User("7", { username: "old" }));
    // Neither copy has a photo, so this one takes over the id entry while the first stays
    // reachable under "old". Evicting must then find "new" through the id entry and "old" by
    // scanning the table.
    UserMemoryCache.put(new User("7", { username: "new" }));
    UserMemoryCache.put(new User("8", { username: "other" }));
    UserMemoryCache.evict("7");
    expect([UserMemoryCache.getByUsername("old"), UserMemoryCache.getByUsername("new")]).toEqual([
      undefined,
      undefined,
    ]);
    // An empty id finds nothing, so the lookup goes on to the username; it also shows that
    // evicting 7 left 8 alone.
    expect(UserMemoryCache.get("", "other")?.id).toBe("8");
  });
});

describe("UserRepository.fetchUserCards", () => {
  it("keeps id order with duplicates and lets the server's fields win on local copies", async () => {
    const local1 = user("1", { fullname: "Local", isVerify: true });
    local.rows.set("1", local1);
    api.known.set("2", user("2"));
    api.known.set("1", user("1", { fullname: "Server", isVerify: null }));
    UserMemoryCache.put(user("2", { profilePhoto: "x" }));
    const out = await repo.fetchUserCards({ ids: ["1", "2", "1"] });
    expect(out.map((u) => u.id)).toEqual(["1", "2", "1"]);
    // The server's values are merged into the local object itself, and even a null overwrites:
    // isVerify goes from true to null.
    expect(out[0]).toBe(local1);
    expect([local1.fullname, local1.isVerify]).toEqual(["Server", null]);
    // The older cached copy must be gone. It has a photo and the fetched user has none, so simply
    // putting the new one would have been refused.
    expect(UserMemoryCache.getById("2")).toBeUndefined();
    // Id 1 was asked for twice but is written once.
    expect(local.writes.map((u) => u.id)).toEqual(["1", "2"]);
  });

  it("falls back to local copies on an empty answer or a failure", async () => {
    local.rows.set("1", user("1"));
    local.rows.set("3", user("3"));
    // The API knows nobody here, so the answer is empty. Id 1 is found locally, 2 is unknown and
    // skipped, user3 adds 3, and user1 is already placed, which leaves 1 and 3.
    expect(
      (await repo.fetchUserCards({ ids: ["1", "2"], usernames: ["user3", "user1"] })).map((u) => u.id),
    ).toEqual(["1", "3"]);
    api.fail = new Error("offline");
    expect((await repo.fetchUserCards({ ids: ["1"] })).map((u) => u.id)).toEqual(["1"]);
  });

  it("asks the server once for the same cards asked for together or right after, and again later", async () => {
    api.known.set("1", user("1"));
    api.known.set("2", user("2"));
    api.hold = true;
    const asked = [
      repo.fetchUserCards({ ids: ["1", "2"] }),
      repo.fetchUserCards({ ids: ["2", "1"] }),
      repo.fetchUserCards({ ids: ["1"] }),
    ];
    // Three callers, two requests: the first two ask for the same set in a different order and
    // share one, while id 1 alone is another set.
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    api.release();
    const [first, joined, other] = await Promise.all(asked);
    expect([first, joined, other].map((us) => us.map((u) => u.id))).toEqual([["1", "2"], ["2", "1"], ["1"]]);
    // Each caller holds cards of its own to merge into its posts.
    expect(joined.find((u) => u.id === "1")).not.toBe(first.find((u) => u.id === "1"));
    api.hold = false;
    // Asked again right after the answer, the same set is served without a third request.
    await repo.fetchUserCards({ ids: ["1", "2"] });
    expect(api.calls).toHaveLength(2);
    // Only Date.now moves. With 15 seconds gone by, the earlier answer is too old to reuse and the
    // server is asked again.
    const later = Date.now() + 15_000;
    vi.spyOn(Date, "now").mockReturnValue(later);
    await repo.fetchUserCards({ ids: ["1", "2"] });
    expect(api.calls).toHaveLength(3);
  });

  it("does not add a username's user twice when its id was placed", async () => {
    api.known.set("5", user("5"));
    const out = await repo.fetchUserCards({ ids: ["5"], usernames: ["user5"] });
    expect(out.map((u) => u.id)).toEqual(["5"]);
  });
});

describe("UserRepository batch loader", () => {
  it("coalesces 120 ids within 16 ms into requests of 50, 50 and 20", async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 120; i++) api.known.set(String(i), user(String(i)));
    const results = Array.from({ length: 120 }, (_, i) => repo.fetchUserById(String(i)));
    // At 15 ms nothing may have left yet; the next millisecond closes the window and sends 120 ids
    // as 50, 50 and 20.
    await vi.advanceTimersByTimeAsync(15);
    expect(api.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const users = await Promise.all(results);
    expect(api.calls.map((c) => c.ids.length)).toEqual([50, 50, 20]);
    expect(users.map((u) => u?.id)).toEqual(Array.from({ length: 120 }, (_, i) => String(i)));
  });

  it("joins an id already in flight without a new request", async () => {
    vi.useFakeTimers();
    api.known.set("9", user("9"));
    api.hold = true;
    const first = repo.fetchUserById("9");
    // Sends the first lookup's batch, which then hangs. The second lookup starts while it is
    // pending, and the extra 100 ms would be ample for another batch to leave if one had been
    // queued.
    await vi.advanceTimersByTimeAsync(16);
    const second = repo.fetchUserById("9");
    await vi.advanceTimersByTimeAsync(100);
    api.release();
    expect((await first)?.id).toBe("9");
    expect((await second)?.id).toBe("9");
    expect(api.calls).toHaveLength(1);
  });

  it("answers an empty id at once without a timer", async () => {
    vi.useFakeTimers();
    expect(await repo.fetchUserById("")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the local row after 8 s of a hanging batch, and a failed batch's local row", async () => {
    vi.useFakeTimers();
    local.rows.set("4", user("4", { fullname: "Local four" }));
    api.hold = true;
    // Undefined means not answered yet, which keeps it apart from null, the answer for a user that
    // was not found.
    let settled: User | null | undefined;
    void repo.fetchUserById("4").then((u) => {
      settled = u;
    });
    // The 8 seconds run from the call itself, with the 16 ms batching wait included: nothing at
    // 7999 ms, the local row at 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.fullname).toBe("Local four");

    api.hold = false;
    // Set before the release, so the hanging request fails as well. The lookup that follows must
    // settle on the local row within the 16 ms advanced here, not after another 8 seconds.
    api.fail = new Error("boom");
    api.release();
    const again = repo.fetchUserById("4");
    await vi.advanceTimersByTimeAsync(16);
    expect((await again)?.fullname).toBe("Local four");
  });
});

describe("UserRepository other lookups", () => {
  it("prewarms only ids missing from the memory cache", async () => {
    UserMemoryCache.put(user("1"));
    api.known.set("2", user("2"));
    await repo.prewarmUsers(["1", "2", "2", ""]);
    // Id 1 is cached, the second "2" is a duplicate and the empty id is dropped, which leaves a
    // single request for one id.
    expect(api.calls).toEqual([{ usernames: [], ids: ["2"] }]);
    expect(UserMemoryCache.getById("2")?.id).toBe("2");
    await repo.prewarmUsers(["1", "2"]);
    expect(api.calls).toHaveLength(1);
  });

  it("keeps each account's users apart; a prewarm finishing after a switch lands in its account", async () => {
    let active = "A";
    UserMemoryCache.setAccountSourceForTesting(() => active);
    try {
      UserMemoryCache.put(user("1"));
      active = "B";
      expect(UserMemoryCache.getById("1")).toBeUndefined();
      api.known.set("2", user("2"));
      api.hold = true;
      const warming = repo.prewarmUsers(["2"]);
      await vi.waitFor(() => expect(api.calls).toHaveLength(1));
      // The account changes while the request started under B is still held. The user must then
      // land in B's table, not in that of A, which is active when the answer arrives.
      active = "A";
      api.release();
      await warming;
      expect(UserMemoryCache.getById("2")).toBeUndefined();
      expect(UserMemoryCache.getById("1")?.id).toBe("1");
      active = "B";
      expect(UserMemoryCache.getById("2")?.id).toBe("2");
    } finally {
      // Clearing the tables does not reset the account source, so it has to be restored here or
      // later tests would keep reading "B".
      UserMemoryCache.setAccountSourceForTesting(undefined);
    }
  });

  it("watchUser with an id containing @ looks the username up", async () => {
    local.rows.set("3", user("3"));
    // The id contains an @, so it is not used as an id, and the username is trimmed before the
    // lookup: " user3 " finds user3.
    const seen = await new Promise<User | null>((r) => repo.watchUser("x@y", " user3 ").listen(r));
    expect(seen?.id).toBe("3");
  });

  it("fetchSelfProfile serves a complete session user unless refreshing", async () => {
    // A photo and both counts are what make this session user complete enough to be returned
    // without a request. The next test's user lacks them and goes to the server.
    session.user = user("1", { profilePhoto: "p", followersCount: 1, followingCount: 2 });
    api.profile = user("1", { fullname: "Fresh" });
    expect(await repo.fetchSelfProfile()).toBe(session.user);
    expect(api.profileCalls).toBe(0);
    expect((await repo.fetchSelfProfile({ refresh: true }))?.fullname).toBe("Fresh");
    // A refreshed profile is also saved under the signed-in id, where the fallback in the next
    // test looks.
    expect(stored.get("1")?.fullname).toBe("Fresh");
  });

  it("fetchSelfProfile falls back to the stored profile when the server has none", async () => {
    session.user = user("1");
    stored.set("1", user("1", { fullname: "Stored" }));
    expect((await repo.fetchSelfProfile())?.fullname).toBe("Stored");
    // The fallback does more than return the stored profile: it also becomes the session's user.
    expect(session.user?.fullname).toBe("Stored");
  });
});
