/*
 * Checks which launches end leftover system calls and leave call mode, and which leave both alone.
 * Each case puts a fake call screen behind `CallkitIncomingBridge`, injects the controller state
 * and a counting `exitCallMode`, and then reads how often each was used. The bridge's `ui` is
 * static and shared, so it is put back after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { incomingCallUi } from "../../../platform/incoming_call";
import { FakeIncomingCallUi } from "../../../platform/incoming_call/fake";
import { CallState } from "./call_state_machine";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";
import { clearStaleCallNotificationsOnLaunch } from "./stale_call_cleanup";

describe("clearStaleCallNotificationsOnLaunch", () => {
  afterEach(() => {
    CallkitIncomingBridge.ui = incomingCallUi;
  });

  it.each([
    { when: "no controller and nothing listed", state: undefined, listed: false, cleared: true },
    { when: "an idle controller", state: CallState.idle, listed: false, cleared: true },
    { when: "the controller is in a call", state: CallState.connected, listed: false, cleared: false },
    { when: "the controller is ringing", state: CallState.ringing_incoming, listed: false, cleared: false },
    { when: "the system still lists a call to recover", state: CallState.idle, listed: true, cleared: false },
  ])("$when: cleared $cleared", async ({ state, listed, cleared }) => {
    const ui = new FakeIncomingCallUi();
    CallkitIncomingBridge.ui = () => ui;
    // The state is idle in this row, so only the listed call can stop the cleanup.
    if (listed) ui.calls.push({ id: "c1", nameCaller: "Bea", extra: {}, accepted: true });
    let exits = 0;
    await clearStaleCallNotificationsOnLaunch({
      callState: () => state,
      exitCallMode: async () => void exits++,
    });
    // Both effects go together, because each early return comes before either of them.
    expect([ui.endAllCount, exits]).toEqual(cleared ? [1, 1] : [0, 0]);
    expect(ui.calls.length).toBe(listed ? 1 : 0);
  });

  it("a failing system call screen is only logged: the launch goes on", async () => {
    const ui = new FakeIncomingCallUi();
    // Replaces the first of the two cleanup steps, so its error skips `exitCallMode` and `exits`
    // stays 0.
    ui.endAllCalls = async () => {
      throw new Error("no call service");
    };
    CallkitIncomingBridge.ui = () => ui;
    let exits = 0;
    await expect(
      clearStaleCallNotificationsOnLaunch({
        callState: () => undefined,
        exitCallMode: async () => void exits++,
      }),
    ).resolves.toBeUndefined();
    expect(exits).toBe(0);
  });
});
