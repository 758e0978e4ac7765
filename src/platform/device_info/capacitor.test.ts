// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { DeviceInfo } from "./device_info";

let bridge: FakeNativeBridge;
let device: DeviceInfo;

// The bridge goes in before CapacitorDeviceInfo is loaded, hence the dynamic import: a static one
// would run the plugin's module before this hook.
beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/device"]);
  const { CapacitorDeviceInfo } = await import("./capacitor");
  device = new CapacitorDeviceInfo();
});

const INFO = { model: "Pixel 9", platform: "android", operatingSystem: "android", manufacturer: "Google" };

describe("device information in the shell", () => {
  it.each([
    { name: "the Android ID", native: { getId: () => ({ identifier: "a1b2c3" }) }, id: "a1b2c3" },
    { name: "an empty identifier is no id", native: { getId: () => ({ identifier: "" }) }, id: null },
  ])("$name", async ({ native, id }) => {
    bridge.plugin("Device", native);
    expect(await device.androidId()).toBe(id);
  });

  it("maker and model come from the device's info, nothing else", async () => {
    // INFO also carries platform and operatingSystem, and toEqual would fail if details() passed
    // those through.
    bridge.plugin("Device", { getInfo: () => INFO });
    expect(await device.details()).toEqual({ manufacturer: "Google", model: "Pixel 9" });
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned device.
  it.each([
    ["androidId", () => device.androidId()],
    ["details", () => device.details()],
  ])("a failure of %s reaches the caller", async (_name, run) => {
    const fail = () => {
      throw new NativeError("settings provider unavailable");
    };
    // Both native methods fail, so each row meets the error whichever one it calls.
    bridge.plugin("Device", { getId: fail, getInfo: fail });
    await expect(run()).rejects.toThrow("settings provider unavailable");
  });
});
