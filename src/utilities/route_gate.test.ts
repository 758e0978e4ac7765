import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../common/utils/deferred_test_support";
import { AppNavigator, type NavigatorImpl } from "./app_navigator";
import { AppPages, whenRouted } from "./app_pages";
import { laterPaths } from "./later_paths";
import { hasScreen } from "./screen_registry";

function recordingNav(): { impl: NavigatorImpl; opened: string[] } {
  const opened: string[] = [];
  const impl: NavigatorImpl = {
    push: (path) => opened.push(`push ${path}`),
    replace: (path) => opened.push(`replace ${path}`),
    root: (path) => opened.push(`root ${path}`),
    back: () => opened.push("back"),
    canGoBack: () => false,
    currentPath: () => "/",
  };
  return { impl, opened };
}

describe("navigation before the later route tables", () => {
  // Runs first: this file's module state starts with only the launch tables.
  it("opens every path at once: a later table's path through a stand-in that fetches the tables", async () => {
    for (const path of ["/", "/login?from=splash", "/dashboard", "/wallet", "/chatroom/7", "/discover/12"]) {
      expect(whenRouted(path), path).toBeUndefined();
    }
    const early = AppPages.pages.find((p) => p.path === "/wallet");
    expect(early?.binding).toBeDefined();
    // Until the whole list is in, no row is hidden for lack of a screen.
    expect(hasScreen("/wallet")).toBe(true);
    expect(hasScreen("/no-such-page")).toBe(true);

    // The stand-in's binding is the real one, made once the tables have come.
    const made = await early!.binding!();
    const real = AppPages.pages.find((p) => p.path === "/wallet");
    expect(real).not.toBe(early);
    expect(made.constructor).toBe((await real!.binding!()).constructor);

    const paths = AppPages.pages.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(hasScreen("/wallet")).toBe(true);
    expect(hasScreen("/no-such-page")).toBe(false);
    expect(whenRouted("/no-such-page")).toBeUndefined();
  });

  it("lists the stand-ins' paths as the later tables have them", async () => {
    const { laterRoutes } = await import("./later_routes");
    const launch = new Set(["/dashboard"]);
    expect([...laterPaths].sort()).toEqual(
      laterRoutes
        .map((entry) => entry.path)
        .filter((path) => !launch.has(path))
        .sort(),
    );
  });
});

describe("AppNavigator with a route gate", () => {
  it.each([
    { name: "the wait resolves", settle: (r: Deferred) => r.resolve() },
    { name: "the wait fails", settle: (r: Deferred) => r.reject(new Error("offline")) },
  ])("holds a waiting navigation and those after it, in order, until $name", async ({ settle }) => {
    const navigator = new AppNavigator();
    const { impl, opened } = recordingNav();
    navigator.attach(impl);
    const r = deferred();
    navigator.setRouteGate((path) => (path === "/later" && opened.length === 0 ? r.promise : undefined));

    navigator.offAll("/later");
    navigator.toNamed("/login");
    expect(opened).toEqual([]);

    settle(r);
    await r.promise.catch(() => {});
    await Promise.resolve();
    expect(opened).toEqual(["root /later", "push /login"]);

    navigator.toNamed("/login");
    expect(opened).toEqual(["root /later", "push /login", "push /login"]);
  });
});
