/*
 * Tests how a changed picture is spread through the app. The hooks given to UserMediaRefresh write
 * to one shared log, so the tests can check the order across storage, image eviction, server fetch
 * and screens, which separate fakes could not show. The tick in UserMediaRefresh.value is checked
 * beside the log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { User } from "../../model/user";
import { NetworkImageCache } from "../widget/image/network_image_cache";
import { UserMediaRefresh } from "./user_media_refresh";

/**
 * The tests assign over this shared object's function, so the real one is kept here and put back
 * after each test.
 */
const original = NetworkImageCache.reload;
afterEach(() => {
  NetworkImageCache.reload = original;
});

describe("evicting pictures", () => {
  it("renews only web addresses, trimmed, and goes on past a failed one", async () => {
    const reloaded: string[] = [];
    NetworkImageCache.reload = async (url) => {
      reloaded.push(url);
      // This failure comes before b.jpg in the list, which shows that one rejected reload does not
      // stop the rest.
      if (url.includes("broken")) throw new Error("offline");
    };
    // Marked without the outer spaces that the list below has. The fake reload does not touch the
    // cache, so has() turning false shows that evictUrls drops the trimmed address itself.
    NetworkImageCache.markLoaded("http://127.0.0.1/a.jpg");
    await UserMediaRefresh.evictUrls([
      null,
      "  ",
      "uploads/1001/key.jpg",
      " http://127.0.0.1/a.jpg ",
      "https://cdn.test/broken.jpg",
      undefined,
      "https://cdn.test/b.jpg",
    ]);
    expect(reloaded).toEqual([
      "http://127.0.0.1/a.jpg",
      "https://cdn.test/broken.jpg",
      "https://cdn.test/b.jpg",
    ]);
    expect(NetworkImageCache.has("http://127.0.0.1/a.jpg")).toBe(false);
  });
});

describe("spreading a new picture", () => {
  type Log = string[];

  // Builds the hooks around one user held in memory. storeUser replaces that user, so a later
  // storedUser call sees the new pictures, as the refresh after a save needs.
  function world(stored: User | undefined, fresh: User | null) {
    const log: Log = [];
    let user = stored;
    UserMediaRefresh.configure({
      storedUser: () => user,
      storeUser: async (u) => {
        user = u;
        log.push(`store photo=${u.profilePhoto} avatar=${u.avatar}`);
      },
      fetchOwnProfile: async () => {
        log.push("fetch");
        return fresh;
      },
      saveSelfProfile: async (id) => void log.push(`self ${id}`),
      insertOfflineUser: async (u) => void log.push(`offline ${u.id}`),
      patchAuthorFields: async (_u, id) => void log.push(`authors ${id}`),
      evictMemoryUser: (id) => void log.push(`memory ${id}`),
      evictImage: async (url) => void log.push(`evict ${url}`),
      applyFeedPhoto: async () => void log.push("feed"),
      pushToProfileScreen: async (u) => void log.push(`profile ${u.profilePhoto}`),
    });
    return { log, current: () => user };
  }

  const me = (photo: string | null, avatar: string | null) =>
    User.fromJson({ id: "1001", username: "tester", profile_photo: photo, avatar });

  afterEach(() => UserMediaRefresh.configure());

  it("takes the key when the headshot address is blank, evicts old and new pictures and reloads", async () => {
    const w = world(
      me("https://cdn.test/old.jpg", "https://cdn.test/a0.png"),
      me("https://cdn.test/new.jpg", null),
    );
    // The tick carries over from test to test, so only its difference is checked.
    const tick = UserMediaRefresh.value;
    await UserMediaRefresh.afterSetProfile({ headshot_url: " ", headshotKey: "https://cdn.test/key.jpg" });
    // The answer to the save is applied before any fetch: the key is stored as the photo, the old
    // avatar, old photo and new photo are evicted, and the profile screen gets the user.
    expect(w.log.slice(0, 5)).toEqual([
      "store photo=https://cdn.test/key.jpg avatar=https://cdn.test/a0.png",
      "evict https://cdn.test/a0.png",
      "evict https://cdn.test/old.jpg",
      "evict https://cdn.test/key.jpg",
      "profile https://cdn.test/key.jpg",
    ]);
    // The server's profile then wins: new.jpg replaces key.jpg and the avatar becomes null.
    // Eviction comes before the store and covers the pictures held until now as well as the
    // fetched one.
    expect(w.log.slice(5)).toEqual([
      "fetch",
      "evict https://cdn.test/a0.png",
      "evict https://cdn.test/key.jpg",
      "evict https://cdn.test/new.jpg",
      "store photo=https://cdn.test/new.jpg avatar=null",
      "self 1001",
      "offline 1001",
      "authors 1001",
      "memory 1001",
      "feed",
      "profile https://cdn.test/new.jpg",
    ]);
    // One step for the saved picture and one for the refresh from the server.
    expect(UserMediaRefresh.value).toBe(tick + 2);
  });

  it("without either avatar key keeps the stored avatar, still evicts and reloads; relative paths stay", async () => {
    const w = world(
      me("uploads/1001/p.jpg", "https://cdn.test/a0.png"),
      me("uploads/1001/p.jpg", "https://cdn.test/a0.png"),
    );
    await UserMediaRefresh.afterAvatarSave({});
    // The filter leaves fetch, evict and store lines. No store comes before the fetch, the same
    // avatar is evicted three times because repeats are not merged, and the relative photo path is
    // not evicted at all.
    expect(w.log.filter((l) => !/^(self|offline|authors|memory|feed|profile)/.test(l))).toEqual([
      "fetch",
      "evict https://cdn.test/a0.png",
      "evict https://cdn.test/a0.png",
      "evict https://cdn.test/a0.png",
      "store photo=uploads/1001/p.jpg avatar=https://cdn.test/a0.png",
    ]);
    expect(w.current()?.avatar).toBe("https://cdn.test/a0.png");
  });

  it("a profile fetch that brings nothing leaves the user and still moves the tick", async () => {
    const w = world(me("https://cdn.test/old.jpg", null), null);
    const tick = UserMediaRefresh.value;
    await UserMediaRefresh.refreshFromServer({ extraEvict: ["https://cdn.test/x.jpg"] });
    // With no profile back, even the extra address is not evicted, yet the tick moves by one.
    expect([w.log, UserMediaRefresh.value]).toEqual([["fetch"], tick + 1]);
  });

  it("does nothing without a signed-in user", async () => {
    const w = world(undefined, me("https://cdn.test/new.jpg", null));
    await UserMediaRefresh.afterSetProfile({ headshot_url: "https://cdn.test/h.jpg" });
    await UserMediaRefresh.afterAvatarSave({ full_body_url: "https://cdn.test/b.png" });
    // An empty log means that not even the fetch was tried, although both answers carried a
    // picture address.
    expect(w.log).toEqual([]);
  });
});
