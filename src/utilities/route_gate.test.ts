/*
 * Covers two sides of holding a navigation back: which paths whenRouted makes wait, and how
 * AppNavigator queues what arrives during a wait. The first test runs against the real route
 * tables, loads the later ones and leaves them loaded; the second needs no routes, as it sets its
 * own gate and records what reaches the attached navigator.
 */
import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../common/utils/deferred_test_support";
import { AppNavigator, type NavigatorImpl } from "./app_navigator";
import { AppPages, whenRouted } from "./app_pages";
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
  it("opens the launch screens at once, waits for the others, and knows them all afterwards", async () => {
    for (const path of ["/", "/login?from=splash", "/dashboard"])
      expect(whenRouted(path), path).toBeUndefined();
    expect(AppPages.pages.some((p) => p.path === "/wallet")).toBe(false);
    // Until the whole list is in, no row is hidden for lack of a screen.
    expect(hasScreen("/wallet")).toBe(true);

    const wait = whenRouted("/wallet");
    expect(wait).toBeInstanceOf(Promise);
    await wait;
    const paths = AppPages.pages.map((p) => p.path);
    expect(paths).toContain("/wallet");
    expect(new Set(paths).size).toBe(paths.length);
    expect(hasScreen("/no-such-page")).toBe(false);
    // Once the tables are in there is nothing left to wait for, so an unknown path gets undefined,
    // just as a known one does.
    expect(whenRouted("/no-such-page")).toBeUndefined();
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
    // "/later" waits only while nothing has opened. "/login" is never gated itself, so finding it
    // held proves that it queues behind the navigation before it.
    navigator.setRouteGate((path) => (path === "/later" && opened.length === 0 ? r.promise : undefined));

    navigator.offAll("/later");
    navigator.toNamed("/login");
    expect(opened).toEqual([]);

    settle(r);
    await r.promise.catch(() => {});
    // One more microtask turn, so the navigator's own continuation on the same promise has run
    // before the record is read.
    await Promise.resolve();
    expect(opened).toEqual(["root /later", "push /login"]);

    // With the queue empty a navigation goes through within the call: its push is checked with no
    // await between.
    navigator.toNamed("/login");
    expect(opened).toEqual(["root /later", "push /login", "push /login"]);
  });
});
