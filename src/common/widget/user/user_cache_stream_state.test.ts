/*
 * Checks how the view states settle on one copy of a user from the memory cache, the local table,
 * a pushed stream and a fetch. `setup` replaces the stream and the fetch with controllable fakes
 * but keeps the real local lookup, which reads a new database for each test. Tests drive a state
 * by pushing snapshots, let pending work finish with `flush`, and then look at the chosen user and
 * at which sources were asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../../model/user";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { setActiveDatabases } from "../../offline/services/active_databases";
import { UserMemoryCache } from "../../repository/user_memory_cache";
import type { UserStream } from "../../repository/user_repository";
import { UserCacheStreamState } from "./user_cache_stream_state";
import { UserCardState } from "./user_card_state";
import { defaultUserViewSources, isBetterUser, type UserViewSources } from "./user_view_sources";

let db: SocialDatabase;

/** A repository stream the test pushes snapshots into. */
class PushStream implements UserStream {
  private listeners = new Set<(u: User | null) => void>();
  /**
   * Nothing is replayed to a new listener, so a test must call `start()` before it pushes.
   */
  listen(onValue: (u: User | null) => void): () => void {
    this.listeners.add(onValue);
    return () => this.listeners.delete(onValue);
  }
  push(u: User | null): void {
    for (const l of this.listeners) l(u);
  }
  /**
   * Lets a test see that `stop()` really removed its listener.
   */
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * `fetchResult` is what every fetch resolves to; the default null stands for a user the fetch does
 * not find.
 */
function setup(fetchResult: User | null = null) {
  const stream = new PushStream();
  const fetchUser = vi.fn(async (_id?: string | null, _name?: string | null) => fetchResult);
  // Wraps the real lookup, so rows still come from the test database while the calls can be
  // counted.
  const localRow = vi.fn((id: number) => defaultUserViewSources.localRow(id));
  const sources: UserViewSources = {
    ...defaultUserViewSources,
    // Returns the same stream whatever identity is asked for, so a push reaches each state started
    // on these sources.
    watchUser: () => stream,
    fetchUser,
    localRow,
  };
  return { stream, fetchUser, localRow, sources };
}

const withPhoto = (id: string, name: string) =>
  new User(id, { username: name, profilePhoto: `p/${name}.jpg` });
const noPhoto = (id: string, name: string, fullname: string | null = null) =>
  new User(id, { username: name, fullname });
/**
 * Five timer turns let chained promises and short timers complete. Checks that something was not
 * called need this wait too, or they would pass before the call had a chance to happen.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// The memory cache outlives a single test, so it is emptied first; otherwise a user stored by one
// test could satisfy the next. The database is handed over as a function that reads `db` when
// called.
beforeEach(() => {
  UserMemoryCache.resetForTesting();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
});
afterEach(async () => {
  await db.close();
});

describe("better user rule", () => {
  // Each row gives a title, the candidate, the held copy and whether the candidate wins. Across
  // these rows it loses only when the held copy has a photo and it has none; on a tie the newer
  // copy wins, so fresh data is not held back.
  it.each<[string, User, User | undefined, boolean]>([
    ["anything beats nothing", noPhoto("1", "a"), undefined, true],
    ["no photo never replaces a photo", noPhoto("1", "a", "A"), withPhoto("1", "a"), false],
    [
      "a blank photo counts as none",
      new User("1", { username: "a", profilePhoto: "  " }),
      withPhoto("1", "a"),
      false,
    ],
    ["a photo replaces no photo", withPhoto("1", "a"), noPhoto("1", "a"), true],
    ["an equal candidate replaces the held one", withPhoto("1", "a"), withPhoto("1", "a"), true],
    ["no photo replaces no photo", noPhoto("1", "b"), noPhoto("1", "a"), true],
  ])("%s", (_name, candidate, held, better) => {
    expect(isBetterUser(candidate, held)).toBe(better);
  });

  // The cache and `isBetterUser` have to follow the same rule, or a view could keep a copy that
  // the cache has dropped. The last put shows that one photo may still replace another.
  it("the memory cache agrees: a later copy without a photo is not stored over one with", () => {
    UserMemoryCache.put(withPhoto("7", "gil"));
    UserMemoryCache.put(noPhoto("7", "gil", "Gil"));
    expect(UserMemoryCache.get("7", null)?.profilePhoto).toBe("p/gil.jpg");
    UserMemoryCache.put(new User("7", { username: "gil", profilePhoto: "p/new.jpg" }));
    expect(UserMemoryCache.get("7", null)?.profilePhoto).toBe("p/new.jpg");
  });
});

describe("UserCacheStreamState", () => {
  it("never fetches a user whose cached copy has a photo", async () => {
    UserMemoryCache.put(withPhoto("1", "ann"));
    const { stream, fetchUser, localRow, sources } = setup();
    const state = new UserCacheStreamState("1", null, sources, () => {});
    // The cached copy is there before `start()`, so the first render can already show the person.
    expect(state.user?.username).toBe("ann");
    state.start();
    stream.push(null);
    await flush();
    expect(fetchUser).not.toHaveBeenCalled();
    expect(localRow).not.toHaveBeenCalled();
    state.stop();
  });

  it("fetches exactly once when the known copy has no photo, and takes the fetched copy", async () => {
    UserMemoryCache.put(noPhoto("2", "bo", "Bo"));
    const { stream, fetchUser, sources } = setup(withPhoto("2", "bo"));
    const onChange = vi.fn();
    const state = new UserCacheStreamState("2", "bo", sources, onChange);
    state.start();
    // Two snapshots without a photo, and a null after the fetch has finished, must together cause
    // just one fetch.
    stream.push(noPhoto("2", "bo"));
    stream.push(noPhoto("2", "bo"));
    await flush();
    stream.push(null);
    await flush();
    expect(fetchUser).toHaveBeenCalledTimes(1);
    // With both an id and a user name given, the fetch goes by id and the name is passed as null.
    expect(fetchUser).toHaveBeenCalledWith("2", null);
    expect(state.user?.profilePhoto).toBe("p/bo.jpg");
    expect(UserMemoryCache.get("2", null)?.profilePhoto).toBe("p/bo.jpg");
    state.stop();
  });

  // The later snapshot has a newer full name, yet it loses because it would remove the photo.
  it("keeps a copy with a photo when a later snapshot has none, and takes a later one with a photo", async () => {
    UserMemoryCache.put(withPhoto("3", "cy"));
    const { stream, sources } = setup();
    const state = new UserCacheStreamState("3", null, sources, () => {});
    state.start();
    stream.push(noPhoto("3", "cy", "Cy Later"));
    expect(state.user?.profilePhoto).toBe("p/cy.jpg");
    stream.push(new User("3", { username: "cy", profilePhoto: "p/cy2.jpg" }));
    expect(state.user?.profilePhoto).toBe("p/cy2.jpg");
    state.stop();
  });

  // The row is stored under the number 4 while the state is asked for "4". `name` and `profileUrl`
  // come back as `fullname` and `profilePhoto`, and the result is put in the memory cache as well.
  // Since the row has a photo, the null pushed afterwards starts no fetch.
  it("reads the local users table on a memory miss", async () => {
    await db.usersDao.upsertUser({
      id: 4,
      username: "dee",
      name: "Dee",
      profileUrl: "p/dee.jpg",
      cachedAt: 1,
    });
    const { stream, fetchUser, sources } = setup();
    const state = new UserCacheStreamState("4", null, sources, () => {});
    state.start();
    await flush();
    expect(state.hydrated).toBe(true);
    expect(state.user).toMatchObject({
      id: "4",
      username: "dee",
      fullname: "Dee",
      profilePhoto: "p/dee.jpg",
    });
    expect(UserMemoryCache.get("4", null)?.username).toBe("dee");
    stream.push(null);
    await flush();
    expect(fetchUser).not.toHaveBeenCalled();
    state.stop();
  });

  // A row can exist and still say nothing about the person. It must not count as a user or enter
  // the cache, where it would pass for a known copy.
  it("ignores an empty local row", async () => {
    await db.usersDao.upsertUser({ id: 5, username: null, name: null, profileUrl: "", cachedAt: 1 });
    const { sources } = setup();
    const state = new UserCacheStreamState("5", null, sources, () => {});
    state.start();
    await flush();
    expect(state.user).toBeUndefined();
    expect(UserMemoryCache.get("5", null)).toBeUndefined();
    state.stop();
  });

  // The local lookup takes a number, which "u-9" cannot supply. The other two sources accept the
  // id as text, so the user is still found.
  it("skips the local table for a non-numeric id but still follows the stream and fetches by id", async () => {
    const { stream, fetchUser, localRow, sources } = setup(withPhoto("u-9", "eve"));
    const state = new UserCacheStreamState("u-9", "eve", sources, () => {});
    state.start();
    expect(stream.listening).toBe(1);
    stream.push(null);
    await flush();
    expect(localRow).not.toHaveBeenCalled();
    expect(fetchUser).toHaveBeenCalledExactlyOnceWith("u-9", null);
    expect(state.user?.username).toBe("eve");
    state.stop();
    expect(stream.listening).toBe(0);
  });

  it("fetches by user name when there is no id, and drops results after it is gone", async () => {
    const { stream, fetchUser, sources } = setup(withPhoto("6", "fay"));
    const onChange = vi.fn();
    const state = new UserCacheStreamState(null, "fay", sources, onChange);
    state.start();
    stream.push(null);
    // Stopping right after the push, before any wait, must cancel the fetch that the push would
    // lead to. The fake would return a user here, so a fetch that slipped through would show.
    state.stop();
    await flush();
    expect(fetchUser).not.toHaveBeenCalled();
    expect(state.user).toBeUndefined();

    // Runs on the same fakes, whose call count is still zero, so the single expected call belongs
    // to this second state.
    const again = new UserCacheStreamState(null, "fay", sources, () => {});
    again.start();
    stream.push(null);
    await flush();
    expect(fetchUser).toHaveBeenCalledExactlyOnceWith(null, "fay");
    again.stop();
  });
});

describe("UserCardState", () => {
  it("with a seed resolves at once, caches it and fetches nothing", () => {
    const { fetchUser, sources } = setup();
    const state = new UserCardState(sources, () => {});
    // There is no wait before the checks: a seed has to resolve the card within this call.
    state.resolve({ userId: "1", seedUser: withPhoto("1", "ann") });
    expect(state.resolved).toBe(true);
    expect(fetchUser).not.toHaveBeenCalled();
    expect(UserMemoryCache.get("1", null)?.username).toBe("ann");
  });

  // Both cards find the same cached copy with a photo. Only the one that prefers the cache
  // resolves at once and skips the fetch; the other waits for the answer even though a copy is at
  // hand.
  it("stays unresolved until the fetch returns unless the memory cache is preferred", async () => {
    UserMemoryCache.put(withPhoto("2", "bo"));
    const { fetchUser, sources } = setup(noPhoto("2", "bo"));
    const preferring = new UserCardState(sources, () => {});
    preferring.resolve({ userId: "2", preferMemoryCache: true });
    expect(preferring.resolved).toBe(true);
    expect(fetchUser).not.toHaveBeenCalled();

    const card = new UserCardState(sources, () => {});
    card.resolve({ userId: "2" });
    expect(card.resolved).toBe(false);
    await flush();
    expect(card.resolved).toBe(true);
    // The fetched copy has no photo, so the cached one is kept.
    expect(card.user?.profilePhoto).toBe("p/bo.jpg");
  });

  it("drops a result for an identity it no longer shows", async () => {
    // Set when the fetch for "1" creates its promise, which lets the test answer that request
    // after the one for "2".
    let release!: (u: User) => void;
    const { sources } = setup();
    const slow: UserViewSources = {
      ...sources,
      fetchUser: vi.fn((id) =>
        id === "1" ? new Promise<User | null>((r) => (release = r)) : Promise.resolve(withPhoto("2", "bo")),
      ),
    };
    const card = new UserCardState(slow, () => {});
    card.resolve({ userId: "1" });
    card.resolve({ userId: "2" });
    await flush();
    expect(card.user?.id).toBe("2");
    // The late answer is a valid user with a photo, so only the change of identity can be the
    // reason to drop it.
    release(withPhoto("1", "ann"));
    await flush();
    expect(card.user?.id).toBe("2");
  });

  it("a missing result resolves the card with no user", async () => {
    const { sources } = setup(null);
    const card = new UserCardState(sources, () => {});
    card.resolve({ username: "ghost" });
    await flush();
    // `resolved` is what separates "nobody found" from "still loading", as `user` is undefined in
    // both cases.
    expect(card.resolved).toBe(true);
    expect(card.user).toBeUndefined();
  });
});
