/*
 * Checks path lookup against the real route table, and the dashboard's context actions against a
 * hand-made set of paths. The registry is module state shared by the tests, so it is filled once
 * before them and rebuilt after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { availableContextActions } from "../common/widget/dashboard/all_access_logic";
import { AppPages, loadAllPages } from "./app_pages";
import { AppRoutes } from "./app_routes";
import { hasScreen, registerScreenPaths, resetScreenRegistry } from "./screen_registry";

// Has to finish before any test, since the refill below copies AppPages.pages as it stands.
await loadAllPages();

afterEach(() => {
  // Clears patterns a case added. The refill must follow, because an empty registry answers true
  // for every path and the false cases would fail.
  resetScreenRegistry();
  registerScreenPaths(AppPages.pages.map((p) => p.path));
});

describe("hasScreen", () => {
  it.each([
    { path: AppRoutes.setting, has: true },
    { path: `${AppRoutes.language}?from=settings`, has: true },
    { path: AppRoutes.leaderboard, has: true },
    { path: "/discover/12", has: true, extra: [AppRoutes.discoverDetail] },
    { path: "/discover/12/more", has: false, extra: [AppRoutes.discoverDetail] },
    { path: "/no-such-page", has: false },
  ])("$path → $has", ({ path, has, extra }) => {
    // The added pattern's parameter stands for one path segment, so "/discover/12" matches while
    // "/discover/12/more" does not.
    if (extra) registerScreenPaths(extra);
    expect(hasScreen(path)).toBe(has);
  });

  it("counts every path as present before the route table registered anything", () => {
    resetScreenRegistry();
    expect(hasScreen(AppRoutes.store)).toBe(true);
  });
});

describe("availableContextActions", () => {
  it.each([
    // Feed: post (create screens), store and livestreams all lack a screen.
    { page: 0, screens: [], ids: [] },
    { page: 0, screens: [AppRoutes.cameraStory], ids: ["post"] },
    { page: 3, screens: [AppRoutes.setting], ids: ["settings"] },
    // The messages search opens inside the dashboard, so it is always there.
    { page: 4, screens: [], ids: ["search"] },
    { page: 2, screens: [AppRoutes.search], ids: ["feed", "reels", "users"] },
  ])("tab $page with $screens offers $ids", ({ page, screens, ids }) => {
    const set = new Set<string>(screens);
    // Comparing the ids as a list fixes their order as well as which ones are offered.
    expect(availableContextActions(page, (p) => set.has(p)).map((a) => a.id)).toEqual(ids);
  });
});
