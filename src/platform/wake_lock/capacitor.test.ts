// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge } from "../capacitor/fake_native_bridge";
import type { WakeLock } from "./wake_lock";

let bridge: FakeNativeBridge;
let CapacitorWakeLock: new () => WakeLock;

// The bridge has to be in place before the plugin's module is evaluated, hence the dynamic import
// here and only a type import above.
beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor-community/keep-awake"]);
  bridge.plugin("KeepAwake", { keepAwake: () => undefined, allowSleep: () => undefined });
  ({ CapacitorWakeLock } = await import("./capacitor"));
});

describe("keeping the screen on in the shell", () => {
  it.each([
    {
      name: "the lock alone keeps the screen on until it is let go",
      steps: (w: WakeLock) => [w.enable(), w.disable()],
      calls: ["keepAwake", "allowSleep"],
    },
    {
      name: "the screen sleeps only once neither the lock nor the keep-screen-on flag is wanted",
      // All four calls start while this array is built. Each updates its flag and picks its plugin
      // call before its first wait, so `disable` still yields "keepAwake" because the other flag
      // is set.
      steps: (w: WakeLock) => [w.enable(), w.setKeepScreenOn(true), w.disable(), w.setKeepScreenOn(false)],
      calls: ["keepAwake", "keepAwake", "keepAwake", "allowSleep"],
    },
  ])("$name", async ({ steps, calls }) => {
    // The bridge is shared by the cases, so earlier calls are dropped first.
    bridge.calls.length = 0;
    const w = new CapacitorWakeLock();
    for (const step of steps(w)) await step;
    expect(bridge.callsOf("KeepAwake").map((c) => c.method)).toEqual(calls);
  });

  it("a refused call reaches the caller, which keeps its state", async () => {
    bridge.plugin("KeepAwake", {
      keepAwake: () => {
        throw new Error("no window");
      },
    });
    const w = new CapacitorWakeLock();
    await expect(w.enable()).rejects.toThrow("no window");
    // The wish is recorded before the plugin is called, so it outlasts the failure.
    expect(w.enabled).toBe(true);
  });
});
