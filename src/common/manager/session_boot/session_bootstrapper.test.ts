/*
 * Exercises session boot, sign-out, the device id and the call router without a network or a
 * database. `world` builds fake services that append a line to one shared log for most calls, and
 * the tests compare that log, in whole or in part, with the order they expect. The bootstrapper
 * looks its services up when it needs them, so a test may replace a service after building the
 * world but must do so before the boot. The first-history wait is a module-wide object shared by
 * the tests, while accounts, log and counters belong to each world.
 */
import { describe, expect, it } from "vitest";
import { type CallSignalHandler, routeCallFrame } from "./call_signal_router";
import { firstHistoryWait } from "./first_history_wait";
import { realtimeDeviceId } from "./realtime_device_id";
import { SessionBootstrapper } from "./session_bootstrapper";
import type { SessionClient, SessionServices, TeardownStep } from "./session_services";

type U = { id: string };

/**
 * Writes into the world's log under its own name, so client steps and service steps can be checked
 * as one sequence.
 */
class RecClient implements SessionClient {
  constructor(
    readonly log: string[],
    readonly name: string,
    private readonly handshake: "ok" | "hang",
  ) {}
  connect() {
    this.log.push(`${this.name}.connect`);
  }
  disconnect(reason?: string) {
    this.log.push(`${this.name}.disconnect(${reason})`);
  }
  dispose() {
    this.log.push(`${this.name}.dispose`);
  }
  requestFullSyncOnNextConnect() {
    this.log.push(`${this.name}.fullSync`);
  }
  /**
   * Failure is an immediate rejection, so a test of a failed handshake need not sit through the
   * boot's ten-second limit.
   */
  waitUntilConnected(ms: number) {
    return this.handshake === "ok" ? Promise.resolve() : Promise.reject(new Error(`no handshake in ${ms}`));
  }
}

/** Accounts and what each holds; records every call in order. */
function world(options: {
  /**
   * `token` is what a boot needs; `refresh` is what makes an account eligible as the next one
   * after a sign-out. They are separate so that an account can be chosen and still fail to boot.
   */
  accounts: Record<string, { user?: U; token?: string; refresh?: boolean }>;
  active?: string;
  threadsEmpty?: boolean;
  /**
   * Name of the teardown step that throws, as listed in `teardownSteps`.
   */
  failTeardown?: string;
  /**
   * Runs while the open is pending and receives the world, so a test can hold the open or change
   * the active account in the middle of it.
   */
  onOpenDatabase?: (w: ReturnType<typeof world>) => void | Promise<void>;
  /** Holds phase 1 after the open, at its thread read. */
  onThreadsRead?: () => Promise<void>;
}) {
  const log: string[] = [];
  let active = options.active;
  let client: RecClient | undefined;
  let clients = 0;
  const accounts = options.accounts;
  const w = {
    log,
    setActive: (id: string | undefined) => {
      active = id;
    },
    // A getter because `registerClient` reassigns `client`; a plain property would keep the
    // undefined it had when the world was built.
    get client() {
      return client;
    },
    services: undefined as unknown as SessionServices<U, RecClient, string>,
  };
  let opens = 0;
  // `historySynced` and `afterDatabaseOpen` are left out, and the boot skips them through optional
  // calls. Without `historySynced`, the wait over an empty store settles as soon as pending
  // promise callbacks run.
  const services: SessionServices<U, RecClient, string> = {
    activeAccountId: () => active,
    readAccount: async (id) => ({ user: accounts[id]?.user, accessToken: accounts[id]?.token }),
    userId: (u) => u.id,
    // Each open hands over a database of its own, so a service given another one shows.
    openDatabase: async (id) => {
      log.push(`db.open(${id})`);
      await options.onOpenDatabase?.(w);
      // The counter runs across accounts and is not reset, so opening a and then b gives "a#1" and
      // "b#2".
      return `${id}#${++opens}`;
    },
    closeDatabase: async () => log.push("db.close"),
    threadsEmpty: async (db) => {
      log.push(`threads(${db})`);
      await options.onThreadsRead?.();
      return options.threadsEmpty ?? false;
    },
    syncPushRegistration: async () => log.push("push.sync"),
    disposeE2EE: async () => log.push("e2ee.dispose"),
    // Holds both characters that `realtimeDeviceId` replaces, so a client created with "dev_1_x"
    // proves the boot passed the id through it.
    deviceId: async () => "dev/1@x",
    createClient: (o) => {
      log.push(`client.create(${o.deviceId},${o.userId})`);
      return new RecClient(log, `c${++clients}`, "ok");
    },
    currentClient: () => client,
    registerClient: (c) => {
      client = c;
      log.push(`${c.name}.register`);
    },
    registerChatCore: (_c, _u, db) => log.push(`chat.register(${db})`),
    wireCalls: () => log.push("calls.wire"),
    startOfflineQueues: (_c, db) => log.push(`queues.start(${db})`),
    // With push available the boot skips the foreground service, which is why no expected log
    // holds "fg.start".
    pushAvailable: async () => true,
    startBackgroundService: async () => log.push("fg.start"),
    stopBackgroundService: async () => log.push("fg.stop"),
    restartBackgroundConnectionIfRunning: async () => log.push("fg.restart"),
    refreshTokenIfNeeded: async () => "tok",
    refreshScreensAfterBoot: () => log.push("screens.refresh"),
    teardownSteps: (): TeardownStep[] =>
      ["queue", "multiplexer", "repository", "chatService", "keyStore", "client"].map((name) => ({
        name,
        run: () => {
          log.push(`teardown.${name}`);
          // Reads `client` when the step runs, so it disconnects the latest registered one; a
          // sign-out with no earlier boot has none, hence the `?.`.
          if (name === "client") client?.disconnect("client disconnect");
          // Throws after logging, so the log shows the step was attempted before its failure was
          // reported.
          if (name === options.failTeardown) throw new Error(`${name} broke`);
        },
      })),
    resetScreenControllers: () => log.push("screens.reset"),
    signOutAccount: async (id) => {
      log.push(`signOut(${id})`);
      // Clearing `refresh` takes the account out of the search for the next one; otherwise a
      // signed-out "a", listed first, would be picked again.
      accounts[id] = { ...accounts[id], refresh: false };
    },
    purgeAccount: async (id) => log.push(`purge(${id})`),
    listedAccounts: () => Object.keys(accounts),
    firstAccountWithSession: async (ids) => ids.find((id) => accounts[id]?.refresh),
    // Changes the active account as well as logging, because the boot that follows stops if the
    // active account is not the one it was given.
    switchAccount: async (id) => {
      log.push(`switch(${id})`);
      active = id;
    },
    offAll: (path) => log.push(`nav ${path}`),
    reportTeardownFailure: (step) => log.push(`reported ${step}`),
  };
  w.services = services;
  return w;
}

describe("session boot", () => {
  it("runs phase 1 in order, then phase 2, and only once per account", async () => {
    const w = world({
      accounts: { a: { user: { id: "7" }, token: "t", refresh: true } },
      active: "a",
      threadsEmpty: true,
    });
    const boot = new SessionBootstrapper(w.services);
    await boot.bootActiveAccount();
    // Phase 2 is started but not awaited by the boot, so the test waits for it here before
    // expecting "screens.refresh" as the last entry.
    await boot.phase2;
    // One open, and every service of the boot gets the database it gave.
    expect(w.log).toEqual([
      "db.open(a)",
      "push.sync",
      "threads(a#1)",
      "e2ee.dispose",
      "client.create(dev_1_x,7)",
      "c1.register",
      "c1.fullSync",
      "chat.register(a#1)",
      "calls.wire",
      "c1.connect",
      "queues.start(a#1)",
      "screens.refresh",
    ]);
    expect(boot.isBooted).toBe(true);
    const before = w.log.length;
    // The account is already booted and its completion is done, so this call returns before
    // reading the account or opening anything.
    await boot.bootActiveAccount();
    expect(w.log.length).toBe(before);
  });

  it("has the chat core in place while it still waits for the connection, and starts the queues after", async () => {
    const w = world({ accounts: { a: { user: { id: "7" }, token: "t" } }, active: "a" });
    let connected!: () => void;
    const handshake = new Promise<void>((r) => {
      connected = r;
    });
    // The original factory is kept and wrapped, so the client is still logged and named as usual
    // and only its handshake is under the test's control.
    const made = w.services.createClient;
    w.services.createClient = (o) => {
      const c = made(o);
      c.waitUntilConnected = () => handshake;
      return c;
    };
    const boot = new SessionBootstrapper(w.services);
    let booted = false;
    const running = boot.bootActiveAccount().then(() => {
      booted = true;
    });
    // A zero timer fires after the pending promise callbacks, by which time the boot is parked at
    // the handshake. Checked earlier, `chatCoreCompletion` would still be undefined, since phase 1
    // creates it after the account read and the open.
    await new Promise((r) => setTimeout(r, 0));
    const core = boot.chatCoreCompletion;
    expect(core).toBeInstanceOf(Promise);
    await core;
    expect(w.log).toContain("chat.register(a#1)");
    expect(w.log.some((l) => l.startsWith("queues.start"))).toBe(false);
    expect(booted).toBe(false);
    connected();
    await running;
    expect(w.log).toContain("queues.start(a#1)");
    expect(boot.isBooted).toBe(true);
  });

  it.each([
    ["in phase 1, waits for it", "phase1", false],
    ["still opening the databases, returns at once", "open", true],
  ] as const)(
    "a second call while the first boot is %s, and builds nothing",
    async (_n, hold, secondFirst) => {
      // Does nothing until `held` is called, which swaps in the resolver of the promise the boot
      // is waiting on.
      let release: () => void = () => {};
      const held = () =>
        new Promise<void>((r) => {
          release = r;
        });
      const w = world({
        accounts: { a: { user: { id: "7" }, token: "t" } },
        active: "a",
        onOpenDatabase: hold === "open" ? held : undefined,
        onThreadsRead: hold === "phase1" ? held : undefined,
      });
      const boot = new SessionBootstrapper(w.services);
      const first = boot.bootActiveAccount();
      await new Promise((r) => setTimeout(r, 0));
      let secondDone = false;
      // In phase 1 the second call finds a completion to await. During the open there is none yet,
      // so it awaits undefined and returns, leaving the first boot to carry on alone.
      const second = boot.bootActiveAccount().then(() => {
        secondDone = true;
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(secondDone).toBe(secondFirst);
      release();
      await Promise.all([first, second]);
      expect(w.log.filter((l) => l.startsWith("client.create"))).toHaveLength(1);
      expect(w.log.filter((l) => l.startsWith("db.open"))).toHaveLength(1);
    },
  );

  it("stops before building a client when the active account changes meanwhile", async () => {
    const w = world({
      accounts: { a: { user: { id: "7" }, token: "t" }, b: { user: { id: "8" }, token: "u" } },
      active: "a",
      // The switch happens inside the open, after the boot's own account check. Phase 1's first
      // check then stops it, and that error is swallowed there, so the boot resolves without
      // having booted instead of rejecting.
      onOpenDatabase: (x) => x.setActive("b"),
    });
    const boot = new SessionBootstrapper(w.services);
    await boot.bootActiveAccount();
    expect(w.log.some((l) => l.startsWith("client.create") || l.startsWith("chat.register"))).toBe(false);
    expect(boot.isBooted).toBe(false);
  });

  it.each([
    ["no active account", undefined, "No active account to boot"],
    ["no token", "a", "Missing user or token for account=a"],
  ])("fails with %s, and can be retried once signed in", async (_n, active, message) => {
    // Kept in a variable because the world reads this same object on each boot, so the token added
    // below is seen by the retry.
    const accounts: Record<string, { user?: U; token?: string }> = { a: { user: { id: "7" } } };
    const w = world({ accounts, active });
    const boot = new SessionBootstrapper(w.services);
    await expect(boot.bootActiveAccount()).rejects.toThrow(message);
    accounts.a.token = "t";
    w.setActive("a");
    // Works because the failed boot cleared its in-progress mark on the way out; left set, this
    // call would join a boot that no longer runs and return unbooted.
    await boot.bootActiveAccount();
    expect(boot.isBooted).toBe(true);
  });

  it.each([
    ["conversations are stored: it ends at the thread check", false, "ok", false, true],
    ["the store is empty: it lasts while the history is on its way", true, "ok", false, false],
    ["the store is empty: it ends once the history is stored", true, "ok", true, true],
    [
      "the store is empty and the connection is slow: it outlasts the boot's handshake wait",
      true,
      "hang",
      false,
      false,
    ],
    [
      "the store is empty and the connection gives up: it ends with the history's answer",
      true,
      "hang",
      true,
      true,
    ],
  ] as const)(
    "a first-history wait the start-up began is the boot's: %s",
    async (_n, empty, handshake, answers, ended) => {
      const w = world({
        accounts: { a: { user: { id: "7" }, token: "t" } },
        active: "a",
        threadsEmpty: empty,
      });
      // Assigned only when the boot calls `historySynced`, which it does just for an empty store,
      // so rows with `answers` true must also have `empty` true.
      let stored!: () => void;
      w.services.historySynced = () =>
        new Promise<void>((r) => {
          stored = r;
        });
      const made = w.services.createClient;
      w.services.createClient = (o) => {
        const c = made(o);
        // The replaced handshake rejects at once; the boot logs that and goes on, so it still
        // completes in these rows.
        if (handshake === "hang") c.waitUntilConnected = () => Promise.reject(new Error("no handshake"));
        return c;
      };
      // Stands in for the start-up. The boot's own `begin` joins this pending wait instead of
      // opening another, so ending the boot's hold ends this one too.
      firstHistoryWait.begin();
      const wait = firstHistoryWait.pending;
      const boot = new SessionBootstrapper(w.services);
      await boot.bootActiveAccount();
      if (answers) stored();
      // Lets the callback that follows `stored()` run; it ends the wait a few promise turns later,
      // not during the call.
      await new Promise((r) => setTimeout(r, 0));
      // The second value shows that a wait really was pending at the start, so an undefined
      // `pending` means it ended and not that it never began.
      expect([firstHistoryWait.pending === undefined, wait !== undefined]).toEqual([ended, true]);
      // Signing out ends whatever is still awaited.
      await boot.logoutActiveAccount();
      expect(firstHistoryWait.pending).toBeUndefined();
    },
  );
});

describe("sign-out", () => {
  it("tears down in order past a failing step, then boots the next account", async () => {
    const w = world({
      accounts: {
        a: { user: { id: "7" }, token: "t", refresh: true },
        b: { user: { id: "8" }, token: "u", refresh: true },
      },
      active: "a",
      failTeardown: "multiplexer",
    });
    const boot = new SessionBootstrapper(w.services);
    await boot.bootActiveAccount();
    // Drops the entries of the first boot but not the open counter, so the next database is "b#2".
    w.log.length = 0;
    await boot.logoutActiveAccount();
    // By now this is the phase 2 of b's boot, which replaced a's when the sign-out moved on to b.
    await boot.phase2;
    const teardown = w.log.slice(0, w.log.indexOf("signOut(a)") + 1);
    // "reported multiplexer" sits between its step and the next because each step is guarded on
    // its own. The databases close after the steps that may still use them, and the account is
    // signed out last.
    expect(teardown).toEqual([
      "fg.stop",
      "teardown.queue",
      "teardown.multiplexer",
      "reported multiplexer",
      "teardown.repository",
      "teardown.chatService",
      "teardown.keyStore",
      "teardown.client",
      "c1.disconnect(client disconnect)",
      "screens.reset",
      "db.close",
      "signOut(a)",
    ]);
    // The switch opens b's databases once and its boot builds on that open.
    const rest = w.log.slice(w.log.indexOf("signOut(a)") + 1);
    // The switch passes its open promise on to the boot, which awaits it instead of asking for a
    // second open.
    expect(rest.filter((l) => l.startsWith("db.open"))).toEqual(["db.open(b)"]);
    expect(rest).toContain("switch(b)");
    expect(rest).toContain("client.create(dev_1_x,8)");
    expect(rest).toContain("chat.register(b#2)");
    expect(rest).toContain("queues.start(b#2)");
    expect(w.log.at(-1) === "nav /dashboard" || w.log.includes("nav /dashboard")).toBe(true);
    expect(boot.bootedAccountId).toBe("b");
  });

  // In the second row b is chosen for its `refresh` flag and switched to, but its boot rejects for
  // want of a token. The sign-out catches that and goes to the login page, just as when no next
  // account exists.
  it.each([
    ["the only account", { a: { user: { id: "7" }, token: "t", refresh: true } }],
    [
      "a next account without a usable token",
      { a: { user: { id: "7" }, token: "t", refresh: true }, b: { user: { id: "8" }, refresh: true } },
    ],
  ])("lands on /login after signing out %s", async (_n, accounts) => {
    const w = world({ accounts, active: "a" });
    const boot = new SessionBootstrapper(w.services);
    await boot.bootActiveAccount();
    await boot.logoutActiveAccount();
    expect(w.log.at(-1)).toBe("nav /login");
    expect(w.log).toContain("db.close");
  });

  it("a second sign-out while one runs joins it: one trip to /login, not a late second one", async () => {
    const w = world({ accounts: { a: { user: { id: "7" }, token: "t" } }, active: "a" });
    const boot = new SessionBootstrapper(w.services);
    await boot.bootActiveAccount();
    w.log.length = 0;
    // Both calls start in the same turn: the first stores its promise before returning, and the
    // second is handed that promise. A purge would not join but run on its own.
    await Promise.all([boot.logoutActiveAccount(), boot.logoutActiveAccount()]);
    expect(w.log.filter((l) => l === "nav /login")).toHaveLength(1);
    expect(w.log.filter((l) => l === "signOut(a)")).toHaveLength(1);
  });

  it("purges instead of signing out when asked", async () => {
    const w = world({ accounts: { a: { user: { id: "7" }, token: "t" } }, active: "a" });
    const boot = new SessionBootstrapper(w.services);
    // No boot comes first: sign-out goes by the active account, not by whether its services were
    // ever built.
    await boot.logoutActiveAccount({ purgeLocalData: true });
    expect(w.log).toContain("purge(a)");
    expect(w.log).not.toContain("signOut(a)");
  });
});

describe("realtime device id", () => {
  // Trimming comes before the blank test, so spaces alone give "mobile" just like an absent id.
  it.each([
    ["abc/def@ghi", "abc_def_ghi"],
    ["  id-1  ", "id-1"],
    ["", "mobile"],
    ["   ", "mobile"],
    [undefined, "mobile"],
  ])("%s → %s", (input, expected) => {
    expect(realtimeDeviceId(input)).toBe(expected);
  });
});

describe("call signal router", () => {
  function recorder() {
    const calls: string[] = [];
    // The proxy answers any method name with a function that records it, so a handler the router
    // should not have called shows up in `calls` too.
    const handler = new Proxy({} as CallSignalHandler, {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          calls.push(`${String(name)}(${JSON.stringify(args)})`),
    });
    return { calls, handler };
  }

  it("takes the caller from the server-stamped sender, not the body", () => {
    const { calls, handler } = recorder();
    routeCallFrame(
      {
        type: "call.invite",
        id: "f1",
        from: "42",
        body: JSON.stringify({ from: "999", caller_name: "Ana", call_type: "video", room_name: "r1" }),
      },
      handler,
    );
    // "f1" is the frame id, used because the body has no `call_id`. `JSON.stringify` drops
    // undefined properties, so the absent group id and name leave only `isGroup`.
    expect(calls).toEqual([`receiveNewInvitation(["f1","Ana","42",true,"r1",{"isGroup":false}])`]);
  });

  // Rows without `call_id` fall back to "frame-id", and the granted token without a room passes ""
  // in its place. The unknown signal expects no call at all.
  it.each([
    [{ signal_type: "call_accepted", call_id: "c", room_name: "r" }, `onCallAccepted(["c","r"])`],
    [{ signal_type: "busy" }, 'onCallBusy(["frame-id"])'],
    [{ signal_type: "call_ended" }, `onCallEnded(["frame-id"])`],
    [
      { signal_type: "token_granted", call_id: "c", server_url: "wss://m", token: "k" },
      `onTokenGranted(["c","","wss://m","k"])`,
    ],
    [{ signal_type: "mystery" }, undefined],
  ])("status %j", (data, expected) => {
    const { calls, handler } = recorder();
    routeCallFrame({ type: "call.status", id: "frame-id", body: JSON.stringify(data) }, handler);
    expect(calls).toEqual(expected ? [expected] : []);
  });

  it("ignores unreadable bodies and other frame types", () => {
    const { calls, handler } = recorder();
    // The broken body parses to an empty record, so the signal is "" and matches no handler; the
    // next frame is dropped for its type, whatever its body holds.
    routeCallFrame({ type: "call.status", id: "x", body: "{not json" }, handler);
    routeCallFrame({ type: "chat.message", id: "x", body: "{}" }, handler);
    expect(calls).toEqual([]);
  });
});
