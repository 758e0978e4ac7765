// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";

let bridge: FakeNativeBridge;
let Splash: typeof import("./capacitor").CapacitorNativeSplash;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/splash-screen"]);
  // Imported here and not at the top, so that the plugin module loads with the fake bridge already
  // in place.
  ({ CapacitorNativeSplash: Splash } = await import("./capacitor"));
});

describe("the shell's launch screen", () => {
  it("stays up while preserved and is hidden natively on remove", async () => {
    bridge.plugin("SplashScreen", { hide: () => undefined });
    // Both tests share one bridge, so calls logged earlier are dropped before this one looks at
    // the log.
    bridge.calls.length = 0;
    const splash = new Splash();
    splash.preserve();
    expect(splash.isShown).toBe(true);
    expect(bridge.callsOf("SplashScreen")).toEqual([]);
    splash.remove();
    expect(splash.isShown).toBe(false);
    // remove() starts the native hide without returning its promise, so the test polls the log,
    // while isShown can be checked at once.
    await vi.waitFor(() => expect(bridge.callsOf("SplashScreen")).toEqual([{ method: "hide", options: {} }]));
  });

  it("a failed hide neither throws nor leaves an unhandled rejection", async () => {
    bridge.plugin("SplashScreen", {
      hide: () => {
        throw new NativeError("no splash");
      },
    });
    bridge.calls.length = 0;
    const splash = new Splash();
    // The native error arrives as a rejection that remove() catches and logs, so the caller sees a
    // normal return.
    expect(() => splash.remove()).not.toThrow();
    expect(splash.isShown).toBe(false);
    await vi.waitFor(() => expect(bridge.callsOf("SplashScreen")).toHaveLength(1));
  });
});
