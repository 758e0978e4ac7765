// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge, NativeError } from "../capacitor/fake_native_bridge";
import type { Orientation, ScreenOrientationLock } from "./index";

/**
 * One bridge and one lock are built once and serve the whole suite, so anything a test leaves on
 * them has to be reset before the next.
 */
let bridge: FakeNativeBridge;
let lock: ScreenOrientationLock;
/**
 * Read when the plugin is called, not when it is registered, so a test can set it at any time
 * before calling the lock; undefined lets both methods succeed.
 */
let failWith: NativeError | undefined;

beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/screen-orientation"]);
  const answer = () => {
    if (failWith) throw failWith;
  };
  bridge.plugin("ScreenOrientation", { lock: answer, unlock: answer });
  // Imported here and not at the top of the file, because static imports run before this hook and
  // the module would then load its plugin before the fake bridge is in place.
  const { CapacitorOrientationLock } = await import("./capacitor");
  lock = new CapacitorOrientationLock();
});

beforeEach(() => {
  failWith = undefined;
  // Emptied in place, so the bridge goes on recording into the same array.
  bridge.calls.length = 0;
});

describe("screen orientation lock in the shell", () => {
  it.each<{ allowed: Orientation[]; call: { method: string; options: Record<string, unknown> } }>([
    {
      allowed: ["portraitUp", "portraitDown"],
      call: { method: "lock", options: { orientation: "portrait" } },
    },
    {
      allowed: ["portraitDown", "portraitUp"],
      call: { method: "lock", options: { orientation: "portrait" } },
    },
    { allowed: ["portraitUp"], call: { method: "lock", options: { orientation: "portrait-primary" } } },
    { allowed: ["portraitDown"], call: { method: "lock", options: { orientation: "portrait-secondary" } } },
    {
      allowed: ["landscapeLeft", "landscapeRight"],
      call: { method: "lock", options: { orientation: "landscape" } },
    },
    { allowed: ["landscapeLeft"], call: { method: "lock", options: { orientation: "landscape-primary" } } },
    {
      allowed: ["landscapeRight"],
      call: { method: "lock", options: { orientation: "landscape-secondary" } },
    },
    { allowed: ["portraitUp", "landscapeLeft"], call: { method: "unlock", options: {} } },
    { allowed: [], call: { method: "unlock", options: {} } },
  ])("$allowed → $call.method $call.options.orientation", async ({ allowed, call }) => {
    await lock.lock(allowed);
    // Comparing the whole list also proves that exactly one native call was made.
    expect(bridge.callsOf("ScreenOrientation")).toEqual([call]);
  });

  it("a refused lock reaches the caller", async () => {
    failWith = new NativeError("activity gone");
    await expect(lock.lock(["portraitUp"])).rejects.toThrow("activity gone");
  });
});
