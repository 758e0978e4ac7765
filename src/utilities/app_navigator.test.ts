/*
 * Drives AppNavigator against a fake router that keeps a history stack and a log of calls, then
 * compares that log with what should have reached it. Time comes from a clock object the tests
 * move by hand, so the double-tap window needs no real waiting. Route tables and args still on
 * their way are promises the tests settle themselves; the navigator goes on in microtasks after
 * that, so those tests await before they read the log.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../common/utils/deferred_test_support";
import { AppNavigator, type NavigatorImpl, SAME_PUSH_MS } from "./app_navigator";

/** A router with a history stack: pushes go on top, a back takes the top one off. */
function stackRouter() {
  const stack = ["/setting"];
  const calls: string[] = [];
  const impl: NavigatorImpl = {
    push: (path) => {
      calls.push(`push ${path}`);
      // AppNavigator compares currentPath with an address that has no query or hash, so the page
      // is stored without them; the log keeps the path as given.
      stack.push(path.replace(/[?#].*$/, ""));
    },
    replace: (path) => {
      calls.push(`replace ${path}`);
      stack[stack.length - 1] = path;
    },
    root: (path) => {
      calls.push(`root ${path}`);
      stack.splice(0, stack.length, path);
    },
    back: () => {
      calls.push("back");
      if (stack.length > 1) stack.pop();
    },
    canGoBack: () => stack.length > 1,
    currentPath: () => stack[stack.length - 1] ?? "/",
  };
  return { impl, calls, stack };
}

function navigatorWithClock() {
  const clock = { t: 1_000 };
  const navigator = new AppNavigator(() => clock.t);
  const router = stackRouter();
  navigator.attach(router.impl);
  return { navigator, clock, ...router };
}

/**
 * `routerBack` calls the router directly and bypasses AppNavigator.back, so the navigator still
 * remembers its last push; just its check of currentPath tells it that the page is gone.
 */
type Step = (nav: AppNavigator, clock: { t: number }, routerBack: () => void) => void;

describe("AppNavigator: a push of the page just pushed", () => {
  it.each<{ name: string; steps: Step[]; pushes: string[] }>([
    {
      name: "a double tap on a row opens one page",
      steps: [(n) => n.toNamed("/settings/appearance"), (n) => n.toNamed("/settings/appearance")],
      pushes: ["push /settings/appearance"],
    },
    {
      name: "the same page with a query or an opening mark is still the same page",
      steps: [
        (n) => n.toNamed("/wallet"),
        (n) => n.toNamed("/wallet?tab=1"),
        (n) => n.toNamed("/wallet/~/2"),
      ],
      pushes: ["push /wallet"],
    },
    {
      name: "a tap on another entry while the first page slides in opens it",
      steps: [(n) => n.toNamed("/wallet"), (n) => n.toNamed("/store")],
      pushes: ["push /wallet", "push /store"],
    },
    {
      name: "the same page pushed once the first has slid in opens a second one (a profile from a profile)",
      steps: [
        (n) => n.toNamed("/profile", { userId: "a" }),
        (_n, c) => {
          // The bound is strict: at 600 ms after the push, 600 < 600 is false, so the second push
          // goes although /profile is still on top.
          c.t += SAME_PUSH_MS;
        },
        (n) => n.toNamed("/profile", { userId: "b" }),
      ],
      pushes: ["push /profile", "push /profile"],
    },
    {
      name: "a back in between makes the next tap a new one",
      steps: [
        (n) => n.toNamed("/settings/appearance"),
        (n) => n.back(),
        (n) => n.toNamed("/settings/appearance"),
      ],
      pushes: ["push /settings/appearance", "push /settings/appearance"],
    },
    {
      name: "so does the router's own back (the phone's back key)",
      steps: [
        (n) => n.toNamed("/settings/appearance"),
        (_n, _c, routerBack) => routerBack(),
        (n) => n.toNamed("/settings/appearance"),
      ],
      pushes: ["push /settings/appearance", "push /settings/appearance"],
    },
    {
      name: "a replace or a new stack in between too",
      steps: [
        (n) => n.toNamed("/wallet"),
        (n) => n.offAll("/dashboard"),
        (n) => n.toNamed("/wallet"),
        (n) => n.offNamed("/store"),
        (n) => n.toNamed("/wallet"),
      ],
      pushes: ["push /wallet", "push /wallet", "push /wallet"],
    },
  ])("$name", ({ steps, pushes }) => {
    const { navigator, clock, calls, impl } = navigatorWithClock();
    for (const step of steps) step(navigator, clock, () => impl.back());
    expect(calls.filter((c) => c.startsWith("push"))).toEqual(pushes);
  });

  it("keeps the first of two taps while its route is on its way, however long that takes", async () => {
    const { navigator, clock, calls, stack } = navigatorWithClock();
    const table = deferred();
    // Holds /wallet just while the log is empty. Once something has reached the router, a repeated
    // /wallet would go straight through, so a push wrongly let in would show in the log.
    navigator.setRouteGate((path) => (path === "/wallet" && calls.length === 0 ? table.promise : undefined));

    navigator.toNamed("/wallet", { first: true });
    // 3000 ms is well past the window, but a push that still waits has no arrival time, and
    // without one a repeat counts as the same tap at any age.
    clock.t += 5 * SAME_PUSH_MS;
    navigator.toNamed("/wallet", { second: true });
    navigator.toNamed("/store");
    expect(calls).toEqual([]);

    table.resolve();
    await table.promise;
    await Promise.resolve();
    expect(calls).toEqual(["push /wallet", "push /store"]);
    expect(stack).toEqual(["/setting", "/wallet", "/store"]);
  });

  it("times the window from when the push reached the router, not from the tap", async () => {
    const { navigator, clock, calls } = navigatorWithClock();
    const table = deferred();
    navigator.setRouteGate((path) => (path === "/wallet" && calls.length === 0 ? table.promise : undefined));

    navigator.toNamed("/wallet");
    clock.t += 5 * SAME_PUSH_MS;
    table.resolve();
    await table.promise;
    await Promise.resolve();
    // The page only now slides in: a tap now is the same tap.
    clock.t += SAME_PUSH_MS / 2;
    // The held push got its time on release, at 1000 + 3000 = 4000. This tap at 4300 is 300 ms
    // later and is ignored; counted from the first tap at 1000 it would be 3300 ms and open a
    // second page.
    navigator.toNamed("/wallet");
    expect(calls).toEqual(["push /wallet"]);
  });
});

describe("AppNavigator: a Back while a push is still on its way", () => {
  it.each<{ name: string; after: (n: AppNavigator) => void; calls: string[]; stack: string[] }>([
    {
      name: "a Back takes the push back: nothing goes back and nothing opens",
      after: (n) => n.back(),
      calls: [],
      stack: ["/setting", "/follow"],
    },
    {
      name: "a second Back goes back from the page under",
      // The first Back just clears the read in progress; the second finds nothing on its way and
      // pops /follow.
      after: (n) => {
        n.back();
        n.back();
      },
      calls: ["back"],
      stack: ["/setting"],
    },
    {
      name: "a newer push read first takes the place of the older one",
      // The newer call overwrites the older one's mark and its read settles first. When the older
      // read ends, the mark is no longer its own, so its args are dropped.
      after: (n) => void n.toNamedWhenRead("/profile", async () => ({ userId: "7" })),
      calls: ["push /profile"],
      stack: ["/setting", "/follow", "/profile"],
    },
  ])("$name", async ({ after, calls, stack }) => {
    const { navigator, calls: made, stack: open } = navigatorWithClock();
    navigator.toNamed("/follow");
    // Empties the very array the router logs to, so /follow stays on the stack but out of the
    // expected calls.
    made.length = 0;
    const read = deferred();
    const opening = navigator.toNamedWhenRead("/profile", async () => {
      await read.promise;
      return { userId: "5" };
    });
    // toNamedWhenRead has already run up to its first await here, so the read is marked as in
    // progress before the Back or the newer push comes.
    after(navigator);
    read.resolve();
    await opening;
    await Promise.resolve();
    expect(made).toEqual(calls);
    expect(open).toEqual(stack);
  });

  it("opens the page once read, and a Back after that leaves it; a failed read or null opens nothing", async () => {
    const { navigator, calls, stack } = navigatorWithClock();
    await navigator.toNamedWhenRead("/profile", async () => ({ userId: "5" }));
    navigator.back();
    await navigator.toNamedWhenRead("/profile", async () => null);
    // The rejection still reaches the caller: the push is settled in a finally block, which clears
    // the mark and finds the args still null.
    await expect(
      navigator.toNamedWhenRead("/profile", async () => {
        throw new Error("store gone");
      }),
    ).rejects.toThrow("store gone");
    expect(calls).toEqual(["push /profile", "back"]);
    expect(stack).toEqual(["/setting"]);
    // Nothing is left on its way: the next Back goes back.
    navigator.toNamed("/wallet");
    // A mark left behind by the null or the failed read would swallow this Back and keep /wallet
    // on the stack.
    navigator.back();
    expect(stack).toEqual(["/setting"]);
  });

  it("a Back while a push waits for its route takes that push back, and the pushes before it still go", async () => {
    const { navigator, calls, stack } = navigatorWithClock();
    const table = deferred();
    navigator.setRouteGate((path) => (path === "/wallet" && calls.length === 0 ? table.promise : undefined));
    navigator.toNamed("/wallet");
    navigator.toNamed("/store");
    // The held list is /wallet, /store; the last push in it is removed, so /wallet still goes on
    // release.
    navigator.back();
    table.resolve();
    await table.promise;
    await Promise.resolve();
    expect(calls).toEqual(["push /wallet"]);
    expect(stack).toEqual(["/setting", "/wallet"]);
  });
});

describe("AppNavigator: pages asked for on top", () => {
  it("tells of each push as it is asked for, even while its route is on its way, not of a push it drops, and of a Back", () => {
    const { navigator, calls } = navigatorWithClock();
    const asked: boolean[] = [];
    navigator.setPushAsked((on) => asked.push(on));
    // A promise that never settles keeps the navigations after it held too, so the signal is seen
    // apart from the router.
    navigator.setRouteGate((path) => (path === "/wallet" ? new Promise(() => {}) : undefined));
    navigator.toNamed("/wallet");
    navigator.toNamed("/wallet");
    navigator.offNamed("/store");
    expect(asked).toEqual([true]);
    expect(calls).toEqual([]);
    // A Back: the page asked for is not coming.
    navigator.back();
    expect(asked).toEqual([true, false]);
  });
});
