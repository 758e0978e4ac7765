/*
 * Drives the monitor with a fake watcher and checks that raw link reports collapse into online and
 * offline changes.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivityWatcher } from "../platform/connectivity/fake";
import { isOnlineLinks, NetworkMonitor } from "./network_monitor";

describe("NetworkMonitor", () => {
  it.each([
    [[], false],
    [["none"], false],
    [["wifi"], true],
    [["none", "mobile"], true],
  ] as const)("reads links %j as online %s", (links, online) => {
    expect(isOnlineLinks(links)).toBe(online);
  });

  it("emits only changes, starting from online", async () => {
    const watcher = new FakeConnectivityWatcher();
    watcher.kinds = ["none"];
    const monitor = new NetworkMonitor(watcher);
    const seen: boolean[] = [];
    monitor.onConnectivityChanged.listen((v) => seen.push(v));
    // The answer to current() arrives through a promise, so it needs microtask turns to land.
    await Promise.resolve();
    await Promise.resolve();
    watcher.change(["none"]);
    watcher.change(["wifi"]);
    watcher.change(["wifi", "mobile"]);
    watcher.change([]);
    // The repeated none and the added mobile leave the flag as it was, so neither adds a value.
    expect(seen).toEqual([false, true, false]);
    monitor.dispose();
    expect(watcher.listenerCount).toBe(0);
  });
});
