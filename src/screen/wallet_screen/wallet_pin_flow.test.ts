/*
 * Runs the PIN flow in its three modes with fake timers, fake haptics and a completion that
 * records its arguments. The type helper enters a whole PIN and moves the clock past the
 * completion delay, so one call finishes one step. The recorded calls show what was submitted, and
 * setting fail makes the completion reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../common/service/api/api_exception";
import { hapticsSlot } from "../../platform/haptics";
import { FakeHaptics } from "../../platform/haptics/fake";
import { MISMATCH, WalletPinFlow, WalletPinMode } from "./wallet_pin_flow";

let haptic: FakeHaptics;
let calls: Array<[string, string | null]>;
let fail: Error | null;

/**
 * The call is recorded before the throw, so a rejected submission still counts as made.
 */
const completion = async (pin: string, { currentPin }: { currentPin: string | null }) => {
  calls.push([pin, currentPin]);
  if (fail) throw fail;
};

async function type(flow: WalletPinFlow, pin: string) {
  for (const ch of pin) flow.tapDigit(Number(ch));
  // The time equals COMPLETE_DELAY_MS. The async form also lets the completion's promise settle
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  haptic = new FakeHaptics();
  hapticsSlot.set(haptic);
  calls = [];
  fail = null;
});
afterEach(() => vi.useRealTimers());

describe("wallet PIN keypad", () => {
  it.each([
    [WalletPinMode.create, ["111111", "111111"], [["111111", null]], "Confirm PIN"],
    [WalletPinMode.change, ["000000", "123456", "123456"], [["123456", "000000"]], "Confirm New PIN"],
    [WalletPinMode.verify, ["424242"], [["424242", null]], "Confirm Transfer"],
  ])("mode %s submits once after its steps", async (mode, entries, expected, lastTitle) => {
    // The custom title is passed in each mode but appears in verify alone; the others use their
    // own step titles.
    const flow = new WalletPinFlow(mode, completion, "Confirm Transfer");
    for (const [i, pin] of entries.entries()) {
      if (i === entries.length - 1) expect(flow.title).toBe(lastTitle);
      await type(flow, pin);
    }
    expect(calls).toEqual(expected);
  });

  it("create: a different confirmation goes back to the first step with the mismatch and a heavy tap", async () => {
    const flow = new WalletPinFlow(WalletPinMode.create, completion);
    await type(flow, "123456");
    await type(flow, "123457");
    expect([flow.step, flow.title, flow.errorText, flow.digits]).toEqual([
      0,
      "Create Wallet PIN",
      MISMATCH,
      [],
    ]);
    expect(haptic.heavyImpacts).toBe(1);
    expect(calls).toEqual([]);
  });

  it("change: a mismatch returns to the new PIN and keeps the current one", async () => {
    const flow = new WalletPinFlow(WalletPinMode.change, completion);
    await type(flow, "000000");
    await type(flow, "111111");
    await type(flow, "222222");
    // Back to step 1, not 0: the current PIN 000000 is still held and goes out with the later
    // match.
    expect([flow.step, flow.title]).toEqual([1, "Enter New PIN"]);
    await type(flow, "333333");
    await type(flow, "333333");
    expect(calls).toEqual([["333333", "000000"]]);
  });

  it("the error goes away 900 ms after it shows", async () => {
    const flow = new WalletPinFlow(WalletPinMode.verify, completion);
    fail = new ApiException("Wrong PIN");
    await type(flow, "999999");
    expect(flow.errorText).toBe("Wrong PIN");
    // The message lasts SHAKE_MS plus ERROR_HOLD_MS, 500 + 400 = 900 ms, so it still shows at 899.
    await vi.advanceTimersByTimeAsync(899);
    expect(flow.errorText).toBe("Wrong PIN");
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.errorText).toBeNull();
    expect([flow.step, flow.isSubmitting]).toEqual([0, false]);
  });

  it("a seventh digit and a delete on nothing do nothing; a delete in the delay keeps the entry open", async () => {
    const flow = new WalletPinFlow(WalletPinMode.verify, completion);
    flow.tapDelete();
    for (const d of [1, 2, 3, 4, 5, 6, 7]) flow.tapDigit(d);
    expect(flow.digits).toEqual([1, 2, 3, 4, 5, 6]);
    flow.tapDelete();
    // The delayed check still fires, but it finds five digits and stops.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual([]);
    // Six digits and one real delete make seven light taps; the two refused taps make none.
    expect(haptic.lightImpacts).toBe(7);
  });

  it("a failed change starts over from the current PIN; an error's 'Exception: ' is dropped", async () => {
    const flow = new WalletPinFlow(WalletPinMode.change, completion);
    fail = new Error("Exception: down");
    await type(flow, "000000");
    await type(flow, "111111");
    await type(flow, "111111");
    // Unlike a mismatch, a failed submission also drops the current PIN, so the flow has to ask
    // for it again.
    expect([flow.step, flow.errorText]).toEqual([0, "down"]);
  });
});
