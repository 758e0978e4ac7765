// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { Haptics } from "./haptics";

let bridge: FakeNativeBridge;
let haptics: Haptics;

beforeAll(async () => {
  // Installed before the import below, so the plugin wrapper loads with the fake bridge already in
  // place.
  bridge = installFakeNativeBridge(["@capacitor/haptics"]);
  const { CapacitorHaptics } = await import("./capacitor");
  haptics = new CapacitorHaptics();
});

describe("haptics in the shell", () => {
  it.each([
    { name: "a light tap is a light impact", answer: () => undefined },
    {
      name: "a device that cannot vibrate is ignored",
      // The handler fails inside the plugin call, so the error comes back as a rejected promise
      // that the class has to swallow.
      answer: () => {
        throw new NativeError("no vibrator");
      },
    },
  ])("$name", async ({ answer }) => {
    bridge.plugin("Haptics", { impact: answer });
    bridge.calls.length = 0;
    // The method returns nothing to await, so this only proves that no error is thrown
    // synchronously.
    expect(() => haptics.lightImpact()).not.toThrow();
    // The call may reach the bridge after lightImpact has returned, so the check is repeated until
    // it holds.
    await vi.waitFor(() =>
      expect(bridge.callsOf("Haptics")).toEqual([{ method: "impact", options: { style: "LIGHT" } }]),
    );
  });

  it("a heavy knock and a selection tick reach their plugin calls", async () => {
    bridge.plugin("Haptics", { impact: () => undefined, selectionChanged: () => undefined });
    bridge.calls.length = 0;
    haptics.heavyImpact();
    haptics.selectionClick();
    await vi.waitFor(() =>
      expect(bridge.callsOf("Haptics").map((c) => c.method)).toEqual(["impact", "selectionChanged"]),
    );
    // Only the method names were compared above; this pins the strength that was sent.
    expect(bridge.callsOf("Haptics")[0].options).toEqual({ style: "HEAVY" });
  });
});
