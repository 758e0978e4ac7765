/*
 * Checks how connection statuses turn into an online flag with a replay of offline work, and into
 * a stream of true and false answers. Fakes stand in for the device: a test emits statuses or link
 * changes by hand, lets the pending promises settle with `flush`, then reads the flag, the values
 * received or the number of checks. NetworkAwarenessService is watched for order and for when it
 * replays, NetworkHelper for publishing one value per real change. Nothing touches a real network.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivityWatcher, FakeReachabilityChecker } from "../../platform/connectivity/fake";
import { locator } from "../locator";
import { deferred } from "../utils/deferred_test_support";
import {
  NetworkAwarenessService,
  NetworkHelper,
  type OfflineReplay,
  offlineReplayKey,
} from "./network_awareness_service";

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * one flush is enough for a whole chain of resolved steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("NetworkAwarenessService", () => {
  afterEach(() => {
    // The locator is shared by the tests, so a replay left in it could be found by a later one.
    locator.delete(offlineReplayKey, { force: true });
  });

  function setup(reachable = true) {
    const checker = new FakeReachabilityChecker();
    checker.reachable = reachable;
    const syncs: string[] = [];
    const replay: OfflineReplay = {
      sync: async () => {
        syncs.push("sync");
      },
    };
    const service = new NetworkAwarenessService(checker, () => replay);
    return { checker, service, syncs };
  }

  // The flag starts as true and changes only once the first check has answered, hence the second
  // look before the flush. The "disconnected" that follows finds the service already offline, and
  // going offline never replays.
  it("starting offline: online until the first answer, then offline without a replay", async () => {
    const { checker, service, syncs } = setup(false);
    expect(service.isOnline).toBe(true);
    service.start();
    expect(service.isOnline).toBe(true);
    await flush();
    expect(service.isOnline).toBe(false);
    checker.emit("disconnected");
    await flush();
    expect(service.isOnline).toBe(false);
    expect(syncs).toEqual([]);
  });

  // Of the three statuses only the first "connected" follows an offline state, so just one replay
  // is due.
  it("offline to online replays once; a repeated connected status replays nothing", async () => {
    const { checker, service, syncs } = setup(true);
    service.start();
    await flush();
    checker.emit("disconnected");
    checker.emit("connected");
    checker.emit("connected");
    await flush();
    expect(service.isOnline).toBe(true);
    expect(syncs).toEqual(["sync"]);
  });

  it("handles statuses one after another, each waiting for its replay", async () => {
    const checker = new FakeReachabilityChecker();
    // Holds the first replay open, so the test can look at the service while a later status is
    // still waiting.
    const gate = deferred();
    const log: string[] = [];
    const service = new NetworkAwarenessService(checker, () => ({
      sync: async () => {
        log.push("sync start");
        await gate.promise;
        log.push("sync end");
      },
    }));
    service.start();
    await flush();
    checker.emit("disconnected");
    checker.emit("connected");
    checker.emit("disconnected");
    await flush();
    expect(log).toEqual(["sync start"]);
    // The last "disconnected" has been emitted but waits behind the open replay, so the flag still
    // shows the "connected" before it.
    expect(service.isOnline).toBe(true);
    gate.resolve();
    await flush();
    expect(log).toEqual(["sync start", "sync end"]);
    expect(service.isOnline).toBe(false);
  });

  it("a failing replay does not stop later statuses", async () => {
    const checker = new FakeReachabilityChecker();
    let calls = 0;
    const service = new NetworkAwarenessService(checker, () => ({
      sync: async () => {
        calls++;
        throw new Error("replay failed");
      },
    }));
    service.start();
    await flush();
    // Two drops and two returns. Both replays throw, yet the second still runs, and the flag ends
    // as true because a failed replay does not undo the return.
    for (const s of ["disconnected", "connected", "disconnected", "connected"] as const) checker.emit(s);
    await flush();
    expect(calls).toBe(2);
    expect(service.isOnline).toBe(true);
  });

  it("start twice leaves one subscription", async () => {
    const { checker, service } = setup();
    service.start();
    service.start();
    expect(checker.listenerCount).toBe(1);
    service.stop();
    expect(checker.listenerCount).toBe(0);
  });

  // The service is set up as reachable and broken afterwards, so false must come from a new check.
  // A check that throws also reads as false and does not reject; `start` is not needed for this.
  it.each([
    ["a captive portal (link up, no internet)", (c: FakeReachabilityChecker) => (c.reachable = false)],
    ["a failing check", (c: FakeReachabilityChecker) => (c.failChecks = new Error("boom"))],
  ])("%s reads as offline", async (_n, breakIt) => {
    const { checker, service } = setup(true);
    breakIt(checker);
    expect(await service.checkNow()).toBe(false);
    expect(service.isOnline).toBe(false);
  });

  it("finds the offline replay in the locator by default", async () => {
    const checker = new FakeReachabilityChecker();
    const sync = vi.fn(async () => {});
    locator.put(offlineReplayKey, { sync });
    // No second argument here, so the replay has to come from the locator entry put just above.
    const service = new NetworkAwarenessService(checker);
    service.start();
    await flush();
    checker.emit("disconnected");
    checker.emit("connected");
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // Listening works without `start`, and the function returned ends it: the later "connected" is
  // not received.
  it("passes the checker's status stream through", () => {
    const { checker, service } = setup();
    const got: string[] = [];
    const off = service.onStatusChange((s) => got.push(s));
    checker.emit("disconnected");
    off();
    checker.emit("connected");
    expect(got).toEqual(["disconnected"]);
  });
});

describe("NetworkHelper", () => {
  function setup() {
    const watcher = new FakeConnectivityWatcher();
    const checker = new FakeReachabilityChecker();
    const helper = new NetworkHelper(watcher, checker);
    const got: boolean[] = [];
    // Attached before `initialize`, because the stream does not repeat earlier values and the
    // first answer would be missed.
    helper.onConnectionChange.listen((v) => got.push(v));
    return { watcher, checker, helper, got };
  }

  it("publishes a check at start and one fresh answer per change of links", async () => {
    const { watcher, checker, helper, got } = setup();
    await helper.initialize();
    expect(got).toEqual([true]);
    checker.reachable = false;
    // Reachability is already false, yet this event starts no check and publishes nothing. Only
    // the change to mobile does, which makes two checks in all with the one at the start.
    watcher.change(["wifi"]);
    await flush();
    expect(got).toEqual([true]);
    watcher.change(["mobile"]);
    await flush();
    expect(got).toEqual([true, false]);
    expect(checker.checks).toBe(2);
  });

  it("a captive portal publishes false", async () => {
    const { checker, helper, got } = setup();
    checker.reachable = false;
    await helper.initialize();
    expect(got).toEqual([false]);
  });

  // The two rows break different steps, the query for the current links and the check itself;
  // either one must end in a published false and not in a rejected `initialize`.
  it.each([
    ["the device query", (w: FakeConnectivityWatcher) => (w.failCurrent = new Error("no"))],
    [
      "the check",
      (_w: FakeConnectivityWatcher, c: FakeReachabilityChecker) => (c.failChecks = new Error("no")),
    ],
  ])("a failure of %s publishes false and watching goes on", async (_n, breakIt) => {
    const { watcher, checker, helper, got } = setup();
    breakIt(watcher, checker);
    await helper.initialize();
    expect(got).toEqual([false]);
    watcher.failCurrent = undefined;
    checker.failChecks = undefined;
    // The links now read "none" and still true is published: the answer comes from the
    // reachability check, not from the kind of link.
    watcher.change(["none"]);
    await flush();
    expect(got).toEqual([false, true]);
  });

  it("an error on the connectivity stream publishes false", async () => {
    const { watcher, helper, got } = setup();
    await helper.initialize();
    // There is no flush after this, so the false has to be published at once, without waiting for
    // a check.
    watcher.fail(new Error("stream"));
    expect(got).toEqual([true, false]);
  });

  it("initializes once; a late listener gets only later values", async () => {
    const { watcher, checker, helper } = setup();
    await helper.initialize();
    await helper.initialize();
    expect(watcher.listenerCount).toBe(1);
    const late: boolean[] = [];
    helper.onConnectionChange.listen((v) => late.push(v));
    expect(late).toEqual([]);
    watcher.change(["ethernet"]);
    await flush();
    expect(late).toEqual([true]);
    // One check for the first `initialize` and one for the change to ethernet; the second
    // `initialize` adds neither a check nor a listener.
    expect(checker.checks).toBe(2);
  });
});
