/*
 * Drives ConnectionBannerState through timed sequences of connection states and compares the
 * statuses it reports. A local Broadcast stands for the client's state stream and fake timers
 * stand for the clock, so the delays are tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../common/broadcast";
import {
  Connected,
  Connecting,
  type ConnectionState,
  Disconnected,
  Disconnecting,
  Reconnected,
  Reconnecting,
} from "../../../vexlo_client/connection_state";
import { type BannerStatus, ConnectionBannerState } from "./connection_banner_state";

/**
 * A number moves the fake clock on by that many milliseconds; a state is emitted to the listeners.
 */
type Step = ConnectionState | number;

/**
 * Subscribes at once, so a false isConnected has already started the reconnecting delay when run
 * begins. The shown list records reported changes only, so the initial hidden does not appear in
 * it.
 */
function banner(isConnected: boolean) {
  const states = new Broadcast<ConnectionState>();
  const shown: BannerStatus[] = [];
  const b = new ConnectionBannerState((s) => shown.push(s));
  b.subscribe({ isConnected, connectionStates: states });
  return {
    b,
    shown,
    run(steps: Step[]) {
      for (const s of steps) {
        if (typeof s === "number") vi.advanceTimersByTime(s);
        else states.emit(s);
      }
    },
  };
}

// The fake clock must be in place before a banner is built, since subscribing can already set a
// timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ConnectionBannerState", () => {
  // In the disconnecting row, Connecting starts the 1,500 ms delay and Disconnecting at 1,000 ms
  // leaves it running, so 600 ms more shows reconnecting. In the row before it, the second
  // Disconnected arrives 1,000 ms into that delay, cancels it and leaves offline standing.
  it.each<{ name: string; connected: boolean; steps: Step[]; shown: BannerStatus[] }>([
    { name: "opened while connected", connected: true, steps: [5_000], shown: [] },
    { name: "opened while reconnecting", connected: false, steps: [1_499], shown: [] },
    { name: "opened while reconnecting, held", connected: false, steps: [1_500], shown: ["reconnecting"] },
    {
      name: "back within 1.5 s of reconnecting",
      connected: false,
      steps: [1_000, new Connected(), 5_000],
      shown: [],
    },
    {
      name: "a drop and a return within 900 ms",
      connected: true,
      steps: [new Disconnected(), 800, new Reconnected(), 5_000],
      shown: [],
    },
    {
      name: "a lasting drop, then reconnecting, then back",
      connected: true,
      steps: [new Disconnected(), 900, new Reconnecting(1, 1000), 1_500, new Reconnected()],
      shown: ["offline", "reconnecting", "hidden"],
    },
    {
      name: "the same target again cancels the pending change",
      connected: true,
      steps: [new Disconnected(), 1_000, new Reconnecting(1, 1000), 1_000, new Disconnected(), 5_000],
      shown: ["offline"],
    },
    {
      name: "disconnecting changes nothing",
      connected: true,
      steps: [new Connecting(), 1_000, new Disconnecting(), 600],
      shown: ["reconnecting"],
    },
  ])("$name", ({ connected, steps, shown }) => {
    const t = banner(connected);
    t.run(steps);
    expect(t.shown).toEqual(shown);
  });

  it("stays hidden without a client and stops listening once disposed", () => {
    const none = new ConnectionBannerState(() => expect.unreachable());
    none.subscribe(undefined);
    vi.advanceTimersByTime(5_000);

    const t = banner(false);
    // Disposed while the reconnecting delay is still pending, so both the timer and the listener
    // must be gone for the list to stay empty.
    t.b.dispose();
    t.run([5_000, new Disconnected(), 5_000]);
    expect([t.shown, t.b.status]).toEqual([[], "hidden"]);
  });
});
