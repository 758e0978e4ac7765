// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeNativeBridge, installFakeNativeBridge } from "../capacitor/fake_native_bridge";
import type { AppLifecycle, AppLifecycleState } from "./index";

let bridge: FakeNativeBridge;
/**
 * Only the type is named here; the class itself is loaded in beforeAll.
 */
let Lifecycle: typeof import("./capacitor").CapacitorAppLifecycle;

// The order matters: the bridge is installed first, so the App plugin loads with it already in
// place.
beforeAll(async () => {
  bridge = installFakeNativeBridge(["@capacitor/app"]);
  ({ CapacitorAppLifecycle: Lifecycle } = await import("./capacitor"));
});

const EVENTS = ["appStateChange", "pause", "resume"];
const listeners = () => EVENTS.map((e) => bridge.listenerCount("App", e));

/**
 * Counts are compared with those from before, because the bridge is shared and the listeners of
 * earlier cases stay registered. The wait is needed since the plugin adds listeners
 * asynchronously, and an event emitted too early could be missed.
 */
async function started(): Promise<{ lifecycle: AppLifecycle; seen: AppLifecycleState[] }> {
  const before = listeners();
  const lifecycle = new Lifecycle();
  const seen: AppLifecycleState[] = [];
  lifecycle.changes.listen((s) => seen.push(s));
  // one native listener more for each of the three events
  await vi.waitFor(() => expect(listeners()).toEqual(before.map((n) => n + 1)));
  return { lifecycle, seen };
}

type Event = [name: string, data?: Record<string, unknown>];

describe("the activity lifecycle from the App plugin", () => {
  // In the second case pause moves the state to paused, isActive true moves it to resumed, and
  // resume then finds that state already set, so two changes are seen instead of three.
  it.each<{ name: string; events: Event[]; seen: AppLifecycleState[]; state: AppLifecycleState }>([
    {
      name: "going to the background is inactive, then paused",
      events: [["appStateChange", { isActive: false }], ["pause"]],
      seen: ["inactive", "paused"],
      state: "paused",
    },
    {
      name: "coming back is one resumed, however many events say so",
      events: [["pause"], ["appStateChange", { isActive: true }], ["resume"]],
      seen: ["paused", "resumed"],
      state: "resumed",
    },
    {
      name: "a pause after the app already paused is not repeated",
      events: [["pause"], ["pause"]],
      seen: ["paused"],
      state: "paused",
    },
    { name: "nothing happens before an event", events: [], seen: [], state: "resumed" },
  ])("$name", async ({ events, seen, state }) => {
    const { lifecycle, seen: got } = await started();
    // Lifecycles from earlier cases hear these events too, but each fills its own list, so got
    // holds only the changes of this one.
    for (const [name, data] of events) bridge.emit("App", name, data);
    expect(got).toEqual(seen);
    expect(lifecycle.state).toBe(state);
  });
});
