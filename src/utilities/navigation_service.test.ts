/*
 * Drives NavigationService through the shared appNavigator into a fake NavigatorImpl whose push
 * records path and state in `pushed`, so no router is needed. The service's two constructor
 * functions are replaced to choose what the local read returns and whether the store write fails.
 * The recorded pushes, the memory cache and the attached navigator outlive a single test, so they
 * are set up again before each one and the navigator is detached after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserMemoryCache } from "../common/repository/user_memory_cache";
import { User } from "../model/user";
import { appNavigator, type NavigatorImpl, type NavState } from "./app_navigator";
import { NavigationService } from "./navigation_service";

function user(id: string, photo?: string): User {
  return User.fromJson({ id, username: `u${id}`, profile_photo: photo ?? null });
}

describe("NavigationService", () => {
  const pushed: Array<[string, NavState]> = [];
  const impl: NavigatorImpl = {
    push: (p, s) => pushed.push([p, s]),
    replace: () => {},
    root: () => {},
    back: () => {},
    canGoBack: () => false,
    currentPath: () => "/",
  };
  beforeEach(() => {
    pushed.length = 0;
    UserMemoryCache.resetForTesting();
    appNavigator.attach(impl);
  });
  afterEach(() => appNavigator.detach(impl));

  it.each<[string, string, "cache" | "local" | "none" | "fails", boolean]>([
    ["cached user", "1", "cache", true],
    ["only in the local table", "2", "local", true],
    ["found nowhere", "3", "none", false],
    ["local read fails", "4", "fails", false],
  ])("openProfileById with a %s", async (_n, id, where, hasPreview) => {
    if (where === "cache") UserMemoryCache.put(user(id, "p.jpg"));
    // Only the local read is passed in: openProfileById never calls the second function, which
    // stores a user.
    const nav = new NavigationService(async (uid) => {
      // openProfileById catches this error, so the page still opens, with the id and no preview.
      if (where === "fails") throw new Error("db closed");
      return where === "local" && uid === id ? user(id) : null;
    });
    await nav.openProfileById(id);
    expect(pushed).toHaveLength(1);
    const [path, state] = pushed[0];
    expect(path).toBe("/profile");
    const args = state.args as { userId: string; previewUser?: User };
    expect(args.userId).toBe(id);
    expect(args.previewUser?.id).toBe(hasPreview ? id : undefined);
  });

  it("does nothing for an empty id or a user without one", async () => {
    const nav = new NavigationService(
      async () => null,
      async () => {},
    );
    await nav.openProfileById("");
    await nav.openProfileScreen(null);
    await nav.openProfileScreen(user(""));
    expect(pushed).toEqual([]);
  });

  it("caches the user it opens, and allows the same page several times", async () => {
    const nav = new NavigationService(
      async () => null,
      async () => {
        // The rejected write is caught inside openProfileScreen, so each await below still
        // resolves.
        throw new Error("store full");
      },
    );
    await nav.openProfileScreen(user("5", "a.jpg"));
    await nav.openProfileScreen(user("6"));
    await nav.openProfileScreen(user("5", "a.jpg"));
    expect(pushed.map(([p]) => p)).toEqual(["/profile", "/profile", "/profile"]);
    // The user is put in the memory cache before the store write starts, so the failed write does
    // not lose it.
    expect(UserMemoryCache.getById("5")?.id).toBe("5");
  });
});
