// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { ConnectivityKind, ConnectivityWatcher } from "./connectivity";

let bridge: FakeNativeBridge;
let watcher: ConnectivityWatcher;
/**
 * The getStatus handler reads this variable when it is called, so a test changes the reported
 * status by assigning it.
 */
let status: { connected: boolean; connectionType: string };

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/network"]);
  bridge.plugin("Network", { getStatus: () => status });
  const { CapacitorConnectivityWatcher } = await import("./capacitor");
  watcher = new CapacitorConnectivityWatcher();
});

beforeEach(() => {
  status = { connected: true, connectionType: "wifi" };
});

/**
 * onChange() returns before the plugin has registered its listener, and unsubscribing also
 * finishes later. Waiting for the count keeps a test from emitting too early or checking too soon.
 */
const listening = (n: number) =>
  vi.waitFor(() => expect(bridge.listenerCount("Network", "networkStatusChange")).toBe(n));

/**
 * Used both as answers of getStatus and as change events, so the two paths are held to the same
 * mapping. "unknown" stands for the types that fall through to "other".
 */
const STATUSES: Array<{ connected: boolean; connectionType: string; kinds: ConnectivityKind[] }> = [
  { connected: true, connectionType: "wifi", kinds: ["wifi"] },
  { connected: true, connectionType: "cellular", kinds: ["mobile"] },
  { connected: true, connectionType: "unknown", kinds: ["other"] },
  { connected: false, connectionType: "none", kinds: ["none"] },
  // a link that is up but not connected is no network
  { connected: false, connectionType: "wifi", kinds: ["none"] },
];

describe("connectivity from the Network plugin", () => {
  it.each(STATUSES)("current: $connectionType (connected $connected) → $kinds", async (s) => {
    status = { connected: s.connected, connectionType: s.connectionType };
    expect(await watcher.current()).toEqual(s.kinds);
  });

  it("every status change reaches the listener until it unsubscribes", async () => {
    const seen: ConnectivityKind[][] = [];
    const off = watcher.onChange((k) => seen.push(k));
    await listening(1);
    for (const s of STATUSES) bridge.emit("Network", "networkStatusChange", s);
    off();
    // A count of 0 shows that the plugin's own listener is gone, not merely ignored.
    await listening(0);
    // Emitted after unsubscribing: seen must stay at the five entries from the loop, without a
    // second ["wifi"] at the end.
    bridge.emit("Network", "networkStatusChange", STATUSES[0]);
    expect(seen).toEqual(STATUSES.map((s) => s.kinds));
  });

  it("a listener that throws is reported to onError, and later changes still arrive", async () => {
    const errors: unknown[] = [];
    const seen: ConnectivityKind[][] = [];
    const off = watcher.onChange(
      (k) => {
        // Records before throwing, so the first status appears in seen although its listener call
        // failed; the second call returns normally.
        seen.push(k);
        if (seen.length === 1) throw new Error("listener broke");
      },
      (e) => errors.push(e),
    );
    await listening(1);
    bridge.emit("Network", "networkStatusChange", STATUSES[0]);
    bridge.emit("Network", "networkStatusChange", STATUSES[1]);
    off();
    await listening(0);
    expect(seen).toEqual([["wifi"], ["mobile"]]);
    expect(errors).toEqual([new Error("listener broke")]);
  });

  // Unlike onChange(), current() has no error callback, so its promise is the one way for the
  // caller to learn of the failure.
  it("a status that cannot be read reaches the caller", async () => {
    bridge.plugin("Network", {
      getStatus: () => {
        throw new NativeError("no connectivity manager");
      },
    });
    await expect(watcher.current()).rejects.toThrow("no connectivity manager");
    // Puts the working handler back, since the bridge serves the whole file.
    bridge.plugin("Network", { getStatus: () => status });
  });
});
