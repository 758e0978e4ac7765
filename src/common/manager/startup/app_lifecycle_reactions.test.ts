import { describe, expect, it } from "vitest";
import { type AppLifecycleState, FakeAppLifecycle } from "../../../platform/app_lifecycle";
import { type LifecycleHooks, observeLifecycle } from "./app_lifecycle_reactions";

function recording(callActive: boolean) {
  const log: string[] = [];
  const hooks: LifecycleHooks = {
    syncPushRegistration: async () => {
      log.push("push");
    },
    setRealtimeBackground: (bg) => log.push(`realtime background=${bg}`),
    pauseVideos: () => log.push("pause"),
    callActive: () => callActive,
    endNativeCalls: async () => {
      log.push("end calls");
    },
  };
  return { log, hooks };
}

describe("lifecycle reactions", () => {
  it.each<[AppLifecycleState, boolean, string[]]>([
    ["resumed", false, ["push", "realtime background=false"]],
    ["paused", false, ["pause", "realtime background=true"]],
    ["detached", false, ["end calls"]],
    ["detached", true, []],
    ["inactive", false, []],
    ["hidden", false, []],
  ])("%s (call active: %s)", async (state, callActive, expected) => {
    const lifecycle = new FakeAppLifecycle();
    const { log, hooks } = recording(callActive);
    const off = observeLifecycle(lifecycle, hooks);
    lifecycle.move(state);
    await Promise.resolve();
    expect(log).toEqual(expected);
    off();
    lifecycle.move(state);
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  it("keeps going when a service is missing or fails", async () => {
    const lifecycle = new FakeAppLifecycle();
    const log: string[] = [];
    observeLifecycle(lifecycle, {
      syncPushRegistration: async () => {
        throw new Error("offline");
      },
      setRealtimeBackground: (bg) => log.push(`realtime background=${bg}`),
    });
    lifecycle.move("paused");
    lifecycle.move("resumed");
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["realtime background=true", "realtime background=false"]);
  });
});
