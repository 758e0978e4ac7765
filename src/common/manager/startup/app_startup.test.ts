import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { kvBoxesSlot } from "../../../platform/kv_box";
import { FakeKvBoxes } from "../../../platform/kv_box/fake";
import { FakeNativeSplash, nativeSplashSlot } from "../../../platform/splash";
import { SplashScreenController } from "../../../screen/splash_screen/splash_screen_controller";
import { AppStartup } from "./app_startup";
import { BlockingInitializer } from "./blocking_initializer";
import { BootStageTracker } from "./boot_stage_tracker";
import { crashReportingOptions } from "./crash_reporting_setup";

type U = { id: string; account_status?: unknown; account_status_reason?: string };

let stages: string[];
let reporter: FakeCrashReporter;

beforeEach(async () => {
  stages = [];
  reporter = new FakeCrashReporter();
  await reporter.init(crashReportingOptions("marlix@test"));
  crashReporterSlot.set(reporter);
  kvBoxesSlot.set(new FakeKvBoxes());
  nativeSplashSlot.set(new FakeNativeSplash());
  const tracker = new BootStageTracker();
  const record = tracker.record.bind(tracker);
  tracker.record = (name, inProgress) => {
    stages.push(name);
    return record(name, inProgress);
  };
  BootStageTracker.instance = tracker;
});

afterEach(() => {
  vi.useRealTimers();
  crashReporterSlot.reset();
  kvBoxesSlot.reset();
  nativeSplashSlot.reset();
});

function startup(session: { user: U | null; login: boolean }, open?: () => Promise<unknown>) {
  const nav: Array<[string, unknown]> = [];
  const boots: string[] = [];
  const blocking = new BlockingInitializer<U>({
    readSession: async () => session,
    openDatabase: open ?? (async () => {}),
  });
  const app = new AppStartup<U>({
    navigator: { offAll: (path, args) => nav.push([path, args]) },
    loadStoredUser: (id) => blocking.execute(id),
    accountStatusOf: (u) => ({ status: u.account_status, reason: u.account_status_reason }),
    afterNextFrame: (cb) => cb(),
    sessionBootstrapper: async () => ({
      bootAccount: async (id) => {
        boots.push(id);
      },
    }),
  });
  return { app, nav, boots };
}

describe("boot to the dashboard", () => {
  it.each<[string, { user: U | null; login: boolean }, string, unknown]>([
    ["no stored user", { user: null, login: true }, "/login", undefined],
    ["login flag false", { user: { id: "1" }, login: false }, "/login", undefined],
    [
      "frozen with a reason",
      { user: { id: "1", account_status: "frozen", account_status_reason: "spam" }, login: true },
      "/account-status",
      { status: "frozen", reason: "spam" },
    ],
    [
      "banned",
      { user: { id: "1", account_status: "banned" }, login: true },
      "/account-status",
      { status: "banned", reason: "" },
    ],
    [
      "active",
      { user: { id: "1", account_status: "active" }, login: true },
      "/dashboard",
      { id: "1", account_status: "active" },
    ],
    [
      "empty status",
      { user: { id: "1", account_status: "" }, login: true },
      "/dashboard",
      { id: "1", account_status: "" },
    ],
    [
      "unknown status",
      { user: { id: "1", account_status: "pending" }, login: true },
      "/dashboard",
      { id: "1", account_status: "pending" },
    ],
    [
      "status of another type",
      { user: { id: "1", account_status: 3 }, login: true },
      "/dashboard",
      { id: "1", account_status: 3 },
    ],
  ])("%s", async (_name, session, path, args) => {
    const s = startup(session);
    await s.app.bootToDashboard("1");
    // The session boot is started without waiting; one turn of the event loop lets it begin.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.nav).toEqual([[path, args]]);
    expect(s.boots).toEqual(path === "/dashboard" ? ["1"] : []);
  });

  it("opens the dashboard once when two sign-ins complete together", async () => {
    const s = startup({ user: { id: "1" }, login: true });
    await Promise.all([s.app.bootToDashboard("1"), s.app.bootToDashboard("1")]);
    expect(s.nav.map(([p]) => p)).toEqual(["/dashboard"]);
    expect(s.app.isBusy).toBe(false);
  });

  it("skips the initialiser when the sign-in hands over the user", async () => {
    const s = startup({ user: null, login: false });
    await s.app.bootToDashboard("1", { user: { id: "7" } });
    expect(s.nav).toEqual([["/dashboard", { id: "7" }]]);
    expect(stages).toEqual([]);
  });

  it("falls back to /login when the boot throws", async () => {
    const s = startup({ user: { id: "1" }, login: true });
    const failing = new AppStartup<U>({
      navigator: { offAll: (p, a) => s.nav.push([p, a]) },
      loadStoredUser: async () => {
        throw new Error("box corrupt");
      },
      accountStatusOf: () => ({ status: null }),
      afterNextFrame: (cb) => cb(),
    });
    await failing.bootToDashboard("1");
    expect(s.nav).toEqual([["/login", undefined]]);
  });

  it("lets the dashboard open 12 s after a database open that hangs", async () => {
    vi.useFakeTimers();
    const s = startup({ user: { id: "1" }, login: true }, () => new Promise(() => {}));
    const done = s.app.bootToDashboard("1");
    await vi.advanceTimersByTimeAsync(11_999);
    expect(s.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.nav.map(([p]) => p)).toEqual(["/dashboard"]);
    expect(stages).toEqual([
      "block_session_read",
      "block_db_open_start",
      "block_db_open_timeout",
      "block_session_manager_init",
      "block_register_services",
      "block_feed_preload",
      "block_complete",
    ]);
    expect(reporter.sent.find((e) => e.tags?.boot_step === "db_open_timeout")?.level).toBe("error");
  });

  it("records an open that fails as an error and goes on", async () => {
    const s = startup({ user: { id: "1" }, login: true }, async () => {
      throw new Error("disk full");
    });
    await s.app.bootToDashboard("1");
    expect(stages).toContain("block_db_open_error");
    expect(reporter.sent.some((e) => e.tags?.boot_step === "db_open_error")).toBe(true);
    expect(s.nav.map(([p]) => p)).toEqual(["/dashboard"]);
  });
});

describe("splash navigation", () => {
  it("waits out 1.5 s, then runs a 3 s initialiser while the splash stays", async () => {
    vi.useFakeTimers();
    const nav: string[] = [];
    let dashboardAt = -1;
    const started = Date.now();
    const c = new SplashScreenController({
      activeAccountId: () => "1",
      bootToDashboard: async () => {
        await new Promise((r) => setTimeout(r, 3000));
        dashboardAt = Date.now() - started;
        nav.push("/dashboard");
      },
      offAll: (p) => nav.push(p),
    });
    c.onInit();
    await vi.advanceTimersByTimeAsync(4499);
    expect(nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await c.navigation;
    expect(dashboardAt).toBe(4500);
    expect(stages.at(-1)).toBe("complete");
  });

  it("opens /login after 1.5 s without an account and removes the native splash", async () => {
    vi.useFakeTimers();
    const nav: string[] = [];
    const c = new SplashScreenController({
      activeAccountId: () => null,
      bootToDashboard: async () => {
        nav.push("dashboard");
      },
      offAll: (p) => nav.push(p),
    });
    const splash = new FakeNativeSplash();
    nativeSplashSlot.set(splash);
    c.onInit();
    expect(splash.isShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await c.navigation;
    expect(nav).toEqual(["/login"]);
    expect(stages).toEqual(["complete"]);
  });

  /** What the splash did, each step with the fake clock's ms since the start (fake timers first). */
  function timedLog() {
    const started = Date.now();
    const log: string[] = [];
    const note = (what: string) => {
      log.push(`${what}@${Date.now() - started}`);
    };
    return { log, note, curtain: { cover: () => note("cover"), uncover: () => note("uncover") } };
  }

  // Without an account the sign-in screen opens under the curtain once its code is in; the end
  // of the splash then only lowers the curtain. Code that comes too late or not at all leaves
  // the plain path: /login at 1.5 s.
  it.each([
    { code: "in at 400 ms", loadMs: 300, fails: false, openedAt: 400, under: true },
    { code: "in after the splash", loadMs: 2000, fails: false, openedAt: 1500, under: false },
    { code: "failing to load", loadMs: 300, fails: true, openedAt: 1500, under: false },
  ])(
    "with the sign-in code $code, opens /login once at $openedAt ms",
    async ({ loadMs, fails, openedAt, under }) => {
      vi.useFakeTimers();
      const { log, note, curtain } = timedLog();
      const c = new SplashScreenController({
        activeAccountId: () => null,
        bootToDashboard: async () => {
          log.push("dashboard");
        },
        offAll: note,
        preloadFirstScreen: () =>
          new Promise((resolve, reject) =>
            setTimeout(() => (fails ? reject(new Error("offline")) : resolve(1)), loadMs),
          ),
        curtain,
      });
      c.onInit();
      await vi.advanceTimersByTimeAsync(3000);
      await c.navigation;
      expect(log).toEqual(
        under ? [`cover@${openedAt}`, `/login@${openedAt}`, "uncover@1500"] : [`/login@${openedAt}`],
      );
      // The launch is recorded as finished once, before the sign-in screen opens.
      expect(stages).toEqual(["complete"]);
    },
  );

  // A stored account's first screen opens under the curtain at 1.5 s, and the curtain comes down
  // only once that screen has drawn (its wait settled) or its boot threw.
  it.each([
    { case: "drawn 700 ms after it opened", drawnMs: 700, bootFails: false, waitFails: false, lowered: 2200 },
    { case: "drawn at once", drawnMs: 0, bootFails: false, waitFails: false, lowered: 1500 },
    { case: "whose boot throws", drawnMs: 700, bootFails: true, waitFails: false, lowered: 1500 },
    { case: "whose wait fails", drawnMs: 700, bootFails: false, waitFails: true, lowered: 2200 },
  ])(
    "with a stored account and a first screen $case, lowers the curtain at $lowered ms",
    async ({ drawnMs, bootFails, waitFails, lowered }) => {
      vi.useFakeTimers();
      const { log, note, curtain } = timedLog();
      const c = new SplashScreenController({
        activeAccountId: () => "1",
        bootToDashboard: async () => {
          note("dashboard");
          if (bootFails) throw new Error("boot");
        },
        offAll: note,
        preloadFirstScreen: () => undefined,
        curtain,
        whenFirstScreenDrawn: () =>
          drawnMs
            ? new Promise((resolve, reject) =>
                setTimeout(() => (waitFails ? reject(new Error("wait")) : resolve(undefined)), drawnMs),
              )
            : Promise.resolve(),
      });
      c.onInit();
      await vi.advanceTimersByTimeAsync(3000);
      await c.navigation;
      expect(log.slice(0, 3)).toEqual(["cover@1500", "dashboard@1500", `uncover@${lowered}`]);
      // A failed boot still leaves the splash, for the sign-in screen; a failed wait only lowers it.
      expect(log.slice(3)).toEqual(bootFails ? ["/login@1500"] : []);
    },
  );
});
