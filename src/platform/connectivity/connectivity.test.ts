/*
 * Tests the reachability check in two parts: httpProbe() sends real requests to a local HTTP
 * server, then PollingReachabilityChecker runs with scripted probes. The server part uses real
 * time, because its time-out has to fire on an open connection. The polling parts switch to fake
 * timers, so that intervals of ten seconds pass at once and probe calls can be counted exactly.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { httpProbe } from "./browser";
import type { ReachabilityStatus } from "./connectivity";
import { FakeConnectivityWatcher } from "./fake";
import { PollingReachabilityChecker } from "./polling_reachability";

describe("httpProbe against a real server on loopback", () => {
  let server: Server;
  let base = "";
  // The server logs method and path here, which lets the tests see that a HEAD request really
  // arrived.
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      // Returning without ending the response keeps the request open, so nothing but the probe's
      // own time-out can finish it.
      if (req.url === "/hang") return; // never answers
      if (req.url === "/missing") {
        res.writeHead(404).end();
        return;
      }
      if (req.url === "/broken") {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200).end();
    });
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, so they are cut first; the unanswered /hang
    // request could otherwise hold it up.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it.each([
    ["/", true],
    ["/missing", true],
    ["/broken", true],
  ])("any answer from %s proves reachability", async (path, expected) => {
    // 200, 404 and 503 all give true: the probe looks at whether an answer came, not at its
    // status.
    expect(await httpProbe(base + path)()).toBe(expected);
    expect(seen.at(-1)).toBe(`HEAD ${path}`);
  });

  it("a server that never answers times out as unreachable", async () => {
    // A limit of 200 ms replaces the default of 3 seconds to keep the test short.
    expect(await httpProbe(`${base}/hang`, 200)()).toBe(false);
  });

  it("a closed port is unreachable", async () => {
    // Listening and closing again yields a port number on which nothing answers.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await httpProbe(`http://127.0.0.1:${port}/`)()).toBe(false);
  });
});

describe("PollingReachabilityChecker", () => {
  // Some tests install fake timers; restoring them here keeps the next test from inheriting a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  function controlledProbe() {
    // One shared object, so a test can flip up between polls and read how often the probe ran.
    const state = { up: true, calls: 0 };
    const probe = async () => {
      state.calls++;
      return state.up;
    };
    return { state, probe };
  }

  // The promise that never settles proves that one success is enough without waiting for the rest.
  // A probe may fail by returning false, rejecting or throwing synchronously, and none of these
  // may spoil another's success. An empty list counts as no access.
  it.each([
    ["first success wins over a slow one", [async () => true, () => new Promise<boolean>(() => {})], true],
    ["all failing", [async () => false, async () => Promise.reject(new Error("x"))], false],
    [
      "a throwing probe is a failure",
      [
        () => {
          throw new Error("sync");
        },
        async () => true,
      ],
      true,
    ],
    ["no probes", [], false],
  ])("hasInternetAccess: %s", async (_n, probes, expected) => {
    const checker = new PollingReachabilityChecker({ probes: probes as Array<() => Promise<boolean>> });
    expect(await checker.hasInternetAccess()).toBe(expected);
  });

  it("checks on subscribe, every interval and on connectivity changes, emitting only changes", async () => {
    vi.useFakeTimers();
    const { state, probe } = controlledProbe();
    const connectivity = new FakeConnectivityWatcher();
    const checker = new PollingReachabilityChecker({ probes: [probe], connectivity, intervalMs: 10_000 });
    const got: ReachabilityStatus[] = [];
    const off = checker.onStatusChange((s) => got.push(s));
    // Advancing by 0 lets the check made on subscribing finish without reaching the first
    // 10-second poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(["connected"]);
    expect(state.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    // The second poll ran but found the same status, so the listener's list keeps its single
    // entry.
    expect(state.calls).toBe(2);
    expect(got).toEqual(["connected"]);

    state.up = false;
    // The change event alone triggers the third check, as no time passes here.
    connectivity.change(["mobile"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls).toBe(3);
    expect(got).toEqual(["connected", "disconnected"]);

    state.up = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(got).toEqual(["connected", "disconnected", "connected"]);

    off();
    expect(connectivity.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // Calls so far: one on subscribing, one poll, one link change, one more poll. The 60 seconds
    // after off() would have held six further polls, so a count still at 4 shows that the timer
    // stopped.
    expect(state.calls).toBe(4);
  });

  it("a second listener shares the polling; a new first listener hears the current status again", async () => {
    vi.useFakeTimers();
    const { state, probe } = controlledProbe();
    const checker = new PollingReachabilityChecker({ probes: [probe] });
    const a: ReachabilityStatus[] = [];
    const b: ReachabilityStatus[] = [];
    const offA = checker.onStatusChange((s) => a.push(s));
    const offB = checker.onStatusChange((s) => b.push(s));
    await vi.advanceTimersByTimeAsync(0);
    // Two listeners, one probe call: the second joins the check already started by the first.
    expect(state.calls).toBe(1);
    state.up = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a).toEqual(["connected", "disconnected"]);
    expect(b).toEqual(["connected", "disconnected"]);
    offA();
    offB();
    const c: ReachabilityStatus[] = [];
    checker.onStatusChange((s) => c.push(s));
    await vi.advanceTimersByTimeAsync(0);
    // The status has not changed since the earlier listeners heard "disconnected", yet the new
    // first listener is told, because it would otherwise not know the current state.
    expect(c).toEqual(["disconnected"]);
  });

  it("a listener that throws does not stop the others", async () => {
    vi.useFakeTimers();
    const checker = new PollingReachabilityChecker({ probes: [async () => true] });
    const got: ReachabilityStatus[] = [];
    // Registered first, so its exception comes before the second listener's turn.
    checker.onStatusChange(() => {
      throw new Error("bad listener");
    });
    checker.onStatusChange((s) => got.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(["connected"]);
  });
});
